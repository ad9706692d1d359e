import type { DeploymentConfig } from '../../core/app_config/DeploymentConfig';
import { tr } from '../../core/localization/strings';
import type { ClipboardPort } from '../../core/ports/ClipboardPort';
import type { SharePort } from '../../core/ports/SharePort';
import type { HelperLinks } from '../../kit/helper/HelperLinks';
import { debugPrint } from '../../core/debug/debugPrint';
import { AnalyticsEvents } from '../../core/ports/AnalyticsEvents';
import type { AlertManager } from '../../product/manager/alerts/AlertManager';

export interface SettingsMenuServices {
  alerts: Pick<AlertManager, 'startLoading' | 'stopLoading' | 'selectLocaleBottomSheet' | 'dismiss' | 'showToast'>;
  setLocale(code: string): Promise<void>;
  /** The app language stored in the settings. */
  appLocale(): string;
  share: SharePort;
  clipboard: ClipboardPort;
  links: Pick<HelperLinks, 'openLink' | 'openDeepLink'>;
  openStoreReview(): Promise<void>;
  logAll(name: string): void;
  config: Pick<DeploymentConfig['links'], 'downloadPageUrl' | 'privacyPolicyUrl' | 'termsOfUseUrl'>;
  crashLog(message: string): void;
}

/**
 * The rows of the settings menu. Events are logged without waiting: Chrome allows sharing and
 * opening windows only shortly after the tap, and a slow analytics call could outlast that.
 */
export class SettingsMenuActions {
  constructor(
    private readonly services: SettingsMenuServices,
    /** Closes the menu. */
    private readonly close: () => void,
  ) {}

  async clickShare(): Promise<void> {
    this.services.logAll(AnalyticsEvents.hamburgerShareButton);
    this.close();
    await this.shareApp();
  }

  /** The download link through the share sheet; where there is none, onto the clipboard. */
  async shareApp(): Promise<void> {
    const { alerts, config } = this.services;
    const url = config.downloadPageUrl;
    if (!url) {
      debugPrint('SettingsMenu - no download page is configured.');
      return;
    }
    try {
      await this.services.share.shareText({ title: 'Kestro', text: url });
      return;
    } catch (error) {
      debugPrint(`SettingsMenu - share failed: ${String(error)}`);
    }
    try {
      await this.services.clipboard.writeText(url);
      await alerts.showToast(tr('menu_share_link_copied'));
    } catch (error) {
      this.services.crashLog(`SettingsMenu - neither share nor clipboard: ${String(error)}`);
      await alerts.showToast(tr('menu_share_unavailable'));
    }
  }

  async clickRateUs(): Promise<void> {
    this.services.logAll(AnalyticsEvents.hamburgerRateUsButton);
    this.close();
    await this.services.openStoreReview();
  }

  /** The language picker over the menu; the menu stays open and follows the new language. */
  clickChangeLanguage(): Promise<void> {
    return this.services.alerts.selectLocaleBottomSheet((code) => void this.onLocaleSelected(code), this.services.appLocale());
  }

  async onLocaleSelected(code: string): Promise<void> {
    const { alerts } = this.services;
    alerts.startLoading();
    try {
      await this.services.setLocale(code);
    } catch (error) {
      this.services.crashLog(`SettingsMenu - language not switched: ${String(error)}`);
    } finally {
      // Never leave the veil up: it blocks every tap.
      alerts.stopLoading();
    }
    await alerts.dismiss();
  }

  async clickPrivacyPolicy(): Promise<void> {
    this.services.logAll(AnalyticsEvents.hamburgerPrivacyButton);
    this.close();
    await this.services.links.openLink(this.services.config.privacyPolicyUrl);
  }

  async clickTermsOfUse(): Promise<void> {
    this.services.logAll(AnalyticsEvents.hamburgerTermsButton);
    this.close();
    await this.services.links.openLink(this.services.config.termsOfUseUrl);
  }

  async clickFollowUs(): Promise<void> {
    this.services.logAll(AnalyticsEvents.hamburgerFollowUsButton);
    const opening = this.services.links.openDeepLink();
    this.close();
    await opening;
  }
}
