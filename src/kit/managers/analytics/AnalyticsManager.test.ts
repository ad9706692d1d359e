/*
 * Runs the analytics manager and its start-up against in-memory services. The first group hands
 * fakes straight to AnalyticsManager; the second lets startAnalyticsManager build them through
 * factories that note their calls. Services, factories and chat append to one shared journal, so
 * comparing that list checks content and order together. Errors, crash lines and user properties
 * stay on the fake that received them.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsParameters, ErrorReport, PortFirebaseAnalyticsService } from '../../../core/ports/AnalyticsServicePort';
import type { SupportChatPort, SupportChatLogLevel } from '../../../core/ports/SupportChatPort';
import { GleapManager } from '../support_chat/GleapManager';
import { AnalyticsEvents, NO_USER_ID } from '../../../core/ports/AnalyticsEvents';
import { AnalyticsManager } from './AnalyticsManager';
import { MAX_REPORTED_MESSAGE } from './errorReport';
import { startAnalyticsManager, type AnalyticsServiceFactories } from './startAnalyticsManager';

/**
 * Shape of a service's journal entry. Chat and factory entries have other shapes, so the journal
 * itself stays unknown[].
 */
type Call = [service: string, name: string, parameters: AnalyticsParameters];

/**
 * The delays must fall in service order. Started together, the entries would land as amplitude at
 * 1 ms, facebook at 3 and firebase at 6.
 */
const DELAY_MS: Record<string, number> = { firebase: 6, facebook: 3, amplitude: 1 };

class FakeService implements PortFirebaseAnalyticsService {
  readonly errors: ErrorReport[] = [];
  readonly crashLines: string[] = [];
  readonly properties: [string, string][] = [];

  constructor(
    private readonly label: string,
    private readonly journal: unknown[],
    private readonly options: { userId?: string | null | Error; failLogEvent?: boolean } = {},
  ) {}

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    // Earlier services answer slower: a fan-out that did not wait would reorder them.
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS[this.label] ?? 0));
    // Thrown before the push, so a failing service leaves no journal entry.
    if (this.options.failLogEvent) throw new Error(`${this.label} is down`);
    this.journal.push([this.label, name, parameters] satisfies Call);
  }

  async getUserId(): Promise<string | null> {
    const id = this.options.userId;
    if (id instanceof Error) throw id;
    // Only null and undefined become null here; an empty id passes through, which leaves
    // startAnalyticsManager to replace it.
    return id ?? null;
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.properties.push([name, value]);
  }

  async recordError(report: ErrorReport): Promise<void> {
    this.errors.push(report);
  }

  addCrashLogLine(line: string): void {
    this.crashLines.push(line);
  }
}

class FakeChat implements SupportChatPort {
  constructor(private readonly journal: unknown[]) {}
  async initialize(): Promise<void> {}
  showFeedbackButton(): void {}
  setLanguage(): void {}
  open(): void {}
  trackPage(name: string): void {
    this.journal.push(['chat', name]);
  }
  log(message: string, level: SupportChatLogLevel): void {
    this.journal.push(['chatLog', message, level]);
  }
}

async function startedGleap(journal: unknown[]): Promise<GleapManager> {
  return new GleapManager(new FakeChat(journal), 'token').initGleapManager();
}

/**
 * A slot is filled unless set to false; `failing` names the service whose logEvent rejects.
 * Firebase is also returned by itself because its crash lines, errors and properties are not in
 * the journal.
 */
async function manager(slots: { firebase?: boolean; facebook?: boolean; amplitude?: boolean; failing?: string } = {}) {
  const journal: unknown[] = [];
  const make = (label: string, present = true) =>
    present ? new FakeService(label, journal, { failLogEvent: slots.failing === label }) : null;
  const firebase = make('firebase', slots.firebase ?? true);
  const analytics = new AnalyticsManager({
    firebase,
    facebook: make('facebook', slots.facebook ?? true),
    amplitude: make('amplitude', slots.amplitude ?? true),
    gleap: await startedGleap(journal),
    appVersion: '1.2.3',
  });
  return { analytics, journal, firebase };
}

describe('AnalyticsManager fan-out', () => {
  const params = { source: 'menu', count: 2 };

  it.each([
    { slots: {}, expected: ['firebase', 'facebook', 'amplitude'] },
    { slots: { facebook: false }, expected: ['firebase', 'amplitude'] },
    { slots: { firebase: false, amplitude: false }, expected: ['facebook'] },
    // One broken service must not keep the event from the others.
    { slots: { failing: 'firebase' }, expected: ['facebook', 'amplitude'] },
  ])('logAll reaches $expected in order', async ({ slots, expected }) => {
    const { analytics, journal } = await manager(slots);
    await analytics.logAll(AnalyticsEvents.hamburgerShareButton, params);
    expect(journal).toEqual(expected.map((service) => [service, 'Hamburger_share_button', params]));
  });

  it('sends a page view with an empty map to every service, then the page name to the chat', async () => {
    const { analytics, journal } = await manager();
    await analytics.logPageview(AnalyticsEvents.exportPageview);
    expect(journal).toEqual([
      ['firebase', 'Ind\u0131r_pageview', {}],
      ['facebook', 'Ind\u0131r_pageview', {}],
      ['amplitude', 'Ind\u0131r_pageview', {}],
      ['chat', 'Ind\u0131r_pageview'],
    ]);
  });

  it('sends event_review_native to Firebase only', async () => {
    const { analytics, journal } = await manager();
    await analytics.eventReviewNative('app_opens_again');
    // Comparing the full journal is what shows that Facebook, Amplitude and the chat got nothing.
    expect(journal).toEqual([['firebase', 'event_review_native', { param_review_source: 'app_opens_again' }]]);
  });

  it('sends warnings to the crash log and the chat log, and the app version as user property', async () => {
    const { analytics, journal, firebase } = await manager();
    analytics.crashLog('video file missing');
    await analytics.userAppVersion();
    // The prefix, with its two spaces, goes to the crash log only; the chat gets the bare message
    // and the level as a separate argument.
    expect(firebase?.crashLines).toEqual(['WARNING -  video file missing']);
    expect(journal).toContainEqual(['chatLog', 'video file missing', 'WARNING']);
    expect(firebase?.properties).toEqual([['a99_user_app_version', '1.2.3']]);
  });

  it('reports an error with its stack frames but only the start of its message', async () => {
    const { analytics, firebase } = await manager();
    // 13 + 1000 = 1013 characters against a limit of 300: the reported message keeps the
    // 13-character prefix and 287 x's, then an ellipsis, 301 in all.
    const secretText = 'user script: ' + 'x'.repeat(1000);
    const error = new TypeError(secretText);
    analytics.reportError(error, error.stack);
    await Promise.resolve();
    const [report] = firebase?.errors ?? [];
    expect(report.name).toBe('TypeError');
    expect(report.message.length).toBeLessThanOrEqual(MAX_REPORTED_MESSAGE + 1);
    // The engine's stack text normally opens with the name and full message, so shortening
    // `message` alone would still let the whole text through here. toErrorReport swaps that
    // opening for the shortened one and keeps the indented frames.
    expect(report.stack).not.toContain(secretText);
    expect(report.stack).toMatch(/^TypeError: user script: x+…\n\s+at /);
  });
});

describe('startAnalyticsManager', () => {
  // An undefined `userId` makes the Firebase factory yield null, while null gives an adapter
  // without an id; an Error makes getUserId reject.
  function factories(journal: unknown[], userId: string | null | Error | undefined, broken?: 'facebook') {
    const amplitudeIds: string[] = [];
    const built: AnalyticsServiceFactories = {
      firebase: async () => {
        journal.push('firebase');
        return userId === undefined ? null : new FakeService('firebase', journal, { userId });
      },
      facebook: async () => {
        journal.push('facebook');
        if (broken === 'facebook') throw new Error('SDK failed to load');
        return new FakeService('facebook', journal);
      },
      amplitude: async (id) => {
        journal.push('amplitude');
        amplitudeIds.push(id);
        return new FakeService('amplitude', journal);
      },
    };
    return { built, amplitudeIds };
  }

  // The NO_USER_ID rows take three paths: no adapter skips the request, a null or empty id is
  // falsy, and a rejected request is caught and leaves the id null.
  it.each([
    { why: 'Firebase not configured', userId: undefined, expected: NO_USER_ID },
    { why: 'no id', userId: null, expected: NO_USER_ID },
    { why: 'an empty id', userId: '', expected: NO_USER_ID },
    { why: 'the id request failing', userId: new Error('offline'), expected: NO_USER_ID },
    { why: 'an id', userId: 'fid-123456', expected: 'fid-123456' },
  ])('starts Amplitude with $expected given $why', async ({ userId, expected }) => {
    const journal: unknown[] = [];
    const { built, amplitudeIds } = factories(journal, userId);
    await startAnalyticsManager({ factories: built, gleap: () => new GleapManager(null, ''), appVersion: '1' });
    expect(amplitudeIds).toEqual([expected]);
  });

  it('starts the services in order and leaves a failing one out', async () => {
    const journal: unknown[] = [];
    const { built } = factories(journal, 'fid-1', 'facebook');
    const gleap = new GleapManager(null, '');
    const analytics = await startAnalyticsManager({
      factories: built,
      gleap: () => {
        journal.push('gleap');
        return gleap;
      },
      appVersion: '1',
    });
    // Firebase is built twice: the first adapter only supplies the user id, the second is kept.
    // The chat manager is fetched between them, and Facebook is listed because its factory notes
    // the call before throwing.
    expect(journal).toEqual(['firebase', 'gleap', 'firebase', 'facebook', 'amplitude']);
    expect(analytics.facebook).toBeNull();
    expect(analytics.gleap).toBe(gleap);
    // The second slot is the failed Facebook start; the fourth is null in every AnalyticsManager.
    expect(analytics.services.map((service) => service !== null)).toEqual([true, false, true, false]);
  });
});
