import { formatReviewDate, parseReviewDate } from './reviewDate';
import { PortReviewManager, type ReviewSettings } from './PortReviewManager';
import { ReviewSource } from './ReviewSource';

/**
 * Decides when to ask for a store review: once after the first export, and once when the
 * app is opened again at least 12 hours after the first visit; each at most once ever.
 */
export class ReviewManager extends PortReviewManager {
  get settings(): ReviewSettings {
    return this.portAppSettings;
  }

  /** Runs both checks without waiting; called when the home and prompter screens start. */
  checkHomeScreen(): void {
    this.runInBackground('reviewAskedExportDone', this.reviewAskedExportDone());
    this.runInBackground('reviewAskedOpenAgain', this.reviewAskedOpenAgain());
  }

  async reviewAskedExportDone(): Promise<void> {
    const settings = this.settings;
    if (settings.reviewAskedExportDone || !settings.eventExportDone) return;
    if (await this.askReviewAgainOnlyAfterLimit(ReviewSource.export_done)) {
      settings.reviewAskedExportDone = true;
      await this.database.saveSettingsLocal();
    }
  }

  async reviewAskedOpenAgain(): Promise<void> {
    const settings = this.settings;
    if (settings.reviewAskedOpenAgain) return;
    const firstOpen = parseReviewDate(settings.eventLastOpenApp);
    if (!firstOpen) {
      // First visit (or an unreadable date): start the 12 hours from now; nothing is asked.
      settings.eventLastOpenApp = formatReviewDate(this.clock.now());
      await this.database.saveSettingsLocal();
      return;
    }
    if (!this.checkIsHoursBefore(firstOpen, this.openAgainDelayHours)) return;
    if (await this.askReviewAgainOnlyAfterLimit(ReviewSource.app_opens_again)) {
      settings.reviewAskedOpenAgain = true;
      await this.database.saveSettingsLocal();
    }
  }

  /** Called after every share and every gallery save past the permission step. */
  async eventExportDone(): Promise<void> {
    const settings = this.settings;
    if (settings.eventExportDone) return;
    settings.eventExportDone = true;
    await this.database.saveSettingsLocal();
  }

  private runInBackground(name: string, work: Promise<void>): void {
    work.catch((error: unknown) => {
      this.analytics.crashLog(`ReviewManager.${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}
