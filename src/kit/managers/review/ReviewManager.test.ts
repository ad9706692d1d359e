/*
 * Runs ReviewManager on an in-memory settings record, a fake store and a clock the tests move, so
 * rules measured in hours run at once. A visit sets the clock, starts the home-screen checks and
 * lets them finish; the flags and dates left in the record decide what the next visit may ask. The
 * text format of those dates is tested at the end.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../../data/model/settings/AppSettings';
import type { StoreReviewPort } from '../../../core/ports/StoreReviewPort';
import { formatReviewDate, parseReviewDate } from './reviewDate';
import { ReviewManager } from './ReviewManager';
import type { ReviewSource } from './ReviewSource';

const HOUR = 60 * 60 * 1000;

function setup(available = true) {
  let now = new Date(2024, 4, 31, 9, 0, 0).getTime();
  // Visits are counted from this fixed point, not from the previous visit: visitAt(11) and then
  // visitAt(12) are one hour apart.
  const start = now;
  const settings = new AppSettings();
  let saves = 0;
  const requests: ReviewSource[] = [];
  let storeRequests = 0;
  const storeReview: StoreReviewPort = {
    isAvailable: async () => available,
    requestReview: async () => {
      storeRequests += 1;
    },
    openStoreListing: async () => {},
  };
  const manager = new ReviewManager({
    database: { settings, saveSettingsLocal: async () => void (saves += 1) },
    analytics: { eventReviewNative: async (source) => void requests.push(source), crashLog: () => {} },
    storeReview,
    storeId: 'app.kestro.prompter',
    clock: { now: () => new Date(now) },
  });
  /** A start of the home screen `hours` after the first one. */
  async function visitAt(hours: number): Promise<void> {
    now = start + hours * HOUR;
    manager.checkHomeScreen();
    // checkHomeScreen returns nothing to await. The fakes settle without timers, so both
    // background checks are finished when this timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return { manager, settings, requests, visitAt, storeRequests: () => storeRequests, saves: () => saves };
}

describe('ReviewManager', () => {
  it('asks on opening again only from 12 hours after the first visit, once ever', async () => {
    const { settings, requests, visitAt, storeRequests } = setup();
    await visitAt(0);
    expect(parseReviewDate(settings.eventLastOpenApp)?.getTime()).toBe(new Date(2024, 4, 31, 9).getTime());
    expect(requests).toEqual([]);
    await visitAt(11);
    expect(requests).toEqual([]);
    // The limit is inclusive: the first visit plus 12 hours equals now, which passes.
    await visitAt(12);
    expect(requests).toEqual(['app_opens_again']);
    expect(settings.reviewAskedOpenAgain).toBe(true);
    // The last request is 28 hours old by now, so only the reviewAskedOpenAgain flag prevents a
    // second one.
    await visitAt(40);
    expect(requests).toEqual(['app_opens_again']);
    expect(storeRequests()).toBe(1);
  });

  it('asks after the first export, and keeps the next request 6 hours away', async () => {
    const { manager, settings, requests, visitAt } = setup();
    await visitAt(0);
    await manager.eventExportDone();
    // Both rules are due on this visit; the export one goes first and blocks the other.
    await visitAt(12);
    expect(requests).toEqual(['export_done']);
    expect(settings.reviewAskedExportDone).toBe(true);
    // The request at hour 12 blocks others until 12 + 6 = 18. A refused check leaves its flag
    // false, so the open-again rule is still due at 18.
    await visitAt(17.9);
    expect(requests).toEqual(['export_done']);
    await visitAt(18);
    expect(requests).toEqual(['export_done', 'app_opens_again']);
  });

  it('never records a request where the in-app review is unavailable', async () => {
    const { manager, settings, requests, visitAt, storeRequests } = setup(false);
    await visitAt(0);
    await manager.eventExportDone();
    // An unavailable review sets no flag and no date, so both rules come due again on each of
    // these visits.
    for (const hours of [12, 24, 48]) await visitAt(hours);
    expect(requests).toEqual([]);
    expect(storeRequests()).toBe(0);
    expect(settings.reviewLastDate).toBe('');
    expect([settings.reviewAskedExportDone, settings.reviewAskedOpenAgain]).toEqual([false, false]);
  });

  it('stores the export only once', async () => {
    const { manager, settings, saves } = setup();
    await manager.eventExportDone();
    await manager.eventExportDone();
    expect(settings.eventExportDone).toBe(true);
    expect(saves()).toBe(1);
  });
});

describe('review dates', () => {
  // The fraction is padded to six digits and floored to milliseconds, so 123 and 123456 both give
  // 123. Month 13 would roll over to January 2025; the parser compares the month it reads back and
  // refuses the text.
  it.each([
    { text: '2024-05-31 14:03:27.123', expected: new Date(2024, 4, 31, 14, 3, 27, 123) },
    { text: '2024-05-31 14:03:27.123456', expected: new Date(2024, 4, 31, 14, 3, 27, 123) },
    { text: '2024-05-31 14:03:27', expected: new Date(2024, 4, 31, 14, 3, 27) },
    { text: '', expected: null },
    { text: 'yesterday', expected: null },
    { text: '2024-13-01 10:00:00.000', expected: null },
  ])('reads "$text"', ({ text, expected }) => {
    expect(parseReviewDate(text)).toEqual(expected);
  });

  it('writes local time the parser reads back', () => {
    // Single-digit fields show the zero padding, and month index 0 is written as 01.
    const date = new Date(2024, 0, 2, 3, 4, 5, 6);
    expect(formatReviewDate(date)).toBe('2024-01-02 03:04:05.006');
    expect(parseReviewDate(formatReviewDate(date))).toEqual(date);
  });
});
