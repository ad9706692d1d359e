/*
 * Tests the menu actions and the language search against a real AlertManager, with mocks for the
 * other services. The helper menu() builds a fresh set for each case and collects calls in one
 * events array, so a test can check their order as well as their number. Sheets, toasts and the
 * veil are read from the manager's own state.
 */
import { configure } from 'mobx';
import { setStringTable } from '../../core/localization/strings';
import { stringsEn } from '../../core/localization/strings_en';
import { UnavailableError } from '../../core/ports/errors';
import type { ShareOutcome } from '../../core/ports/SharePort';
import { AlertManager } from '../../product/manager/alerts/AlertManager';
import { filterLocales } from './localeSearch';
import { SettingsMenuActions, type SettingsMenuServices } from './SettingsMenuActions';

// MobX then reports observable state that is changed outside an action.
configure({ enforceActions: 'always' });
setStringTable(stringsEn);

const URL = 'https://kestro.example/download';

function menu() {
  const alerts = new AlertManager();
  const events: string[] = [];
  const services = {
    alerts,
    setLocale: vi.fn(async (_code: string) => {
      // Records the veil at the moment of the call; by the end of the test it is down again.
      events.push(`setLocale veil=${alerts.isOverlayActive}`);
    }),
    appLocale: () => 'en',
    share: { shareText: vi.fn(async (): Promise<ShareOutcome> => 'shared') },
    clipboard: { writeText: vi.fn(async (_text: string) => {}) },
    links: { openLink: vi.fn(async () => {}), openDeepLink: vi.fn(async () => void events.push('openDeepLink')) },
    openStoreReview: vi.fn(async () => {}),
    logAll: vi.fn((name: string) => void events.push(`log ${name}`)),
    config: { downloadPageUrl: URL, privacyPolicyUrl: 'https://kestro.example/privacy', termsOfUseUrl: 'https://kestro.example/terms' },
    crashLog: vi.fn(),
  } satisfies SettingsMenuServices;
  const close = vi.fn(() => void events.push('close'));
  return { actions: new SettingsMenuActions(services, close), alerts, services, close, events };
}

/**
 * A function, so the rejected promise is made only when shareText is called and does not sit
 * unhandled beforehand.
 */
const unavailable = () => Promise.reject(new UnavailableError('Sharing'));

describe('SettingsMenuActions', () => {
  // Columns: case name, share result, whether the clipboard works, and the toasts expected.
  it.each([
    ['shared', () => Promise.resolve('shared' as const), 'ok', []],
    ['cancelled by the user', () => Promise.resolve('cancelled' as const), 'ok', []],
    ['unavailable: the link is copied', unavailable, 'ok', [stringsEn.menu_share_link_copied]],
    ['unavailable, and no clipboard either', unavailable, 'fails', [stringsEn.menu_share_unavailable]],
  ] as const)('shares the download link: %s', async (_name, share, clipboard, toasts) => {
    const { actions, alerts, services, close } = menu();
    services.share.shareText.mockImplementationOnce(share);
    if (clipboard === 'fails') services.clipboard.writeText.mockRejectedValueOnce(new UnavailableError('The clipboard'));
    const done = actions.clickShare();
    // Checked before any await: clickShare logs and closes synchronously, before it shares.
    expect(close).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(alerts.toasts.map((t) => t.text)).toEqual(toasts));
    // shareApp awaits showToast, so the toasts are reported gone before the test waits for the
    // whole action.
    for (const toast of alerts.toasts) alerts.toastGone(toast.id);
    await done;
    expect(services.share.shareText).toHaveBeenCalledWith({ title: 'Kestro', text: URL });
    // A cancelled share resolves, so it does not fall back to the clipboard: the first two cases
    // expect 0 writes, the last two 1.
    expect(services.clipboard.writeText).toHaveBeenCalledTimes(toasts.length > 0 ? 1 : 0);
  });

  it.each([
    ['switches', false],
    ['fails to switch', true],
  ])('holds the veil while the language %s, then closes only the picker', async (_name, fails) => {
    const { actions, alerts, services, close, events } = menu();
    // This rejection replaces the mock's body for one call, so nothing is pushed to events; that
    // is why the veil entry is checked only on success.
    if (fails) services.setLocale.mockRejectedValueOnce(new Error('quota'));
    void alerts.openMenuSheet('1.0.0');
    void actions.clickChangeLanguage();
    expect(alerts.sheets.map((s) => s.kind)).toEqual(['menu', 'locale']);
    // The test plays the picker, calling the callback from the sheet's props as a row tap would.
    const { onLocaleSelected, currentLocale } = alerts.sheets[1].props as { onLocaleSelected: (code: string) => void; currentLocale: string };
    expect(currentLocale).toBe('en');

    onLocaleSelected('de');
    await vi.waitFor(() => expect(alerts.sheets.map((s) => s.kind)).toEqual(['menu']));
    expect(services.setLocale).toHaveBeenCalledWith('de');
    if (!fails) expect(events).toEqual(['setLocale veil=true']);
    expect(alerts.isOverlayActive).toBe(false);
    // close belongs to the menu; the picker goes away through alerts.dismiss.
    expect(close).not.toHaveBeenCalled();
  });

  it('logs, starts opening the profile, then closes the menu', async () => {
    const { actions, events } = menu();
    await actions.clickFollowUs();
    // The order matters: openDeepLink must start within the tap, and its promise is awaited only
    // after close.
    expect(events).toEqual(['log Hamburger_followus_button', 'openDeepLink', 'close']);
  });
});

describe('filterLocales', () => {
  // "ESP" is lowered to "esp" and keeps es; "  ç " is trimmed to "ç" and keeps fr and tr. An empty
  // search keeps the full list, in its own order.
  it.each([
    ['', ['de', 'en', 'es', 'fr', 'ja', 'pt', 'tr']],
    ['ESP', ['es']],
    ['  ç ', ['fr', 'tr']],
    ['日本', ['ja']],
    ['TÜRK', ['tr']],
    ['xyz', []],
  ])('"%s" keeps %j', (search, codes) => {
    expect(filterLocales(search)).toEqual(codes);
  });
});
