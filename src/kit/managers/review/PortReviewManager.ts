import type { CrashLogPort } from '../../../core/ports/CrashLogPort';
import { debugPrint } from '../../../core/debug/debugPrint';
import { systemClock, type ClockPort } from '../../../core/ports/ClockPort';
import type { StoreReviewPort } from '../../../core/ports/StoreReviewPort';
import { describeFailure } from '../../../core/errors/outsideServiceGuards';
import { formatReviewDate, parseReviewDate } from './reviewDate';
import type { ReviewSource } from './ReviewSource';

/** The review fields of the app-settings record. */
export interface ReviewSettings {
  reviewLastDate: string;
  reviewAskedExportDone: boolean;
  reviewAskedOpenAgain: boolean;
  eventExportDone: boolean;
  eventLastOpenApp: string;
}

/** Where the settings record lives and is saved (the database manager). */
export interface ReviewSettingsOwner {
  readonly settings: ReviewSettings;
  saveSettingsLocal(): Promise<void>;
}

/** What the review rules report (the analytics manager). */
export interface ReviewAnalytics extends CrashLogPort {
  eventReviewNative(source: ReviewSource): Promise<void>;
}

export interface ReviewManagerParts {
  database: ReviewSettingsOwner;
  analytics: ReviewAnalytics;
  storeReview: StoreReviewPort;
  /** The app's id in the store, for its store page; empty when not configured. */
  storeId: string;
  clock?: ClockPort;
}

const HOUR_MS = 60 * 60 * 1000;

/** Owns the rate limit of store-review requests and the calls to the store-review service. */
export class PortReviewManager {
  /** Two requests are at least this far apart. */
  readonly requestIntervalHours = 6;
  /** The open-again request comes no earlier than this after the first visit. */
  readonly openAgainDelayHours = 12;

  protected readonly database: ReviewSettingsOwner;
  protected readonly analytics: ReviewAnalytics;
  protected readonly storeReview: StoreReviewPort;
  protected readonly clock: ClockPort;
  readonly storeId: string;

  constructor(parts: ReviewManagerParts) {
    this.database = parts.database;
    this.analytics = parts.analytics;
    this.storeReview = parts.storeReview;
    this.storeId = parts.storeId;
    this.clock = parts.clock ?? systemClock;
  }

  /** The app-wide settings record, read through its owner so a replaced record is followed. */
  get portAppSettings(): ReviewSettings {
    return this.database.settings;
  }

  /** True when `time` plus `hours` is not after now ("12 or more hours ago"). */
  checkIsHoursBefore(time: Date, hours: number): boolean {
    return time.getTime() + hours * HOUR_MS <= this.clock.now().getTime();
  }

  /** Asks for the in-app review unless it is unavailable or the last request is too recent. */
  async askReviewAgainOnlyAfterLimit(source: ReviewSource): Promise<boolean> {
    let available = false;
    try {
      available = await this.storeReview.isAvailable();
    } catch (error) {
      debugPrint(`PortReviewManager - isAvailable failed: ${describeFailure(error)}`);
    }
    if (!available) return false;
    const settings = this.portAppSettings;
    // An unreadable date counts as no earlier request rather than blocking reviews for good.
    const last = parseReviewDate(settings.reviewLastDate);
    if (last && !this.checkIsHoursBefore(last, this.requestIntervalHours)) return false;
    // Set before anything waits, so a second check of the same visit sees this request.
    settings.reviewLastDate = formatReviewDate(this.clock.now());
    this.storeReview.requestReview().catch((error: unknown) => {
      debugPrint(`PortReviewManager - requestReview failed: ${describeFailure(error)}`);
    });
    await this.database.saveSettingsLocal();
    this.analytics.eventReviewNative(source).catch((error: unknown) => {
      debugPrint(`PortReviewManager - eventReviewNative failed: ${describeFailure(error)}`);
    });
    return true;
  }

  /** The app's store page (the settings menu's rate-us row). */
  async openStoreReview(): Promise<void> {
    if (!this.storeId) {
      debugPrint('PortReviewManager - no store id is configured.');
      return;
    }
    try {
      await this.storeReview.openStoreListing(this.storeId);
    } catch (error) {
      debugPrint(`PortReviewManager - openStoreListing failed: ${describeFailure(error)}`);
    }
  }
}
