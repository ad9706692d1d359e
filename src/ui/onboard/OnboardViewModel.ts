/*
 * Holds the state of a short introduction and the way out of it. The page list is built in init,
 * the index picks the current item from it, and the button of each item leads back to handleNext,
 * which moves the index or finishes. Finishing changes the setting in memory, starts the save and
 * opens home. The list must be filled before the first tap, because an empty list counts as
 * already at its end.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { RouteManager } from '../app/RouteManager';
import { ViewModel } from '../../kit/base/ViewModel';
import { AnalyticsEvents } from '../../core/ports/AnalyticsEvents';
import type { OnboardItemData } from './OnboardItem';

export interface OnboardServices {
  settings(): { isOnboarding: boolean };
  saveSettings(): Promise<void>;
  logPageview(name: string): void;
  crashLog(message: string): void;
}

export type OnboardRoutes = Pick<typeof RouteManager, 'showHomeFirstMaterial'>;

/** The three onboarding pages; the last "NEXT" stores that onboarding is done and opens home. */
export class OnboardViewModel extends ViewModel {
  page = 0;
  onboardScreens: OnboardItemData[] = [];
  private completed = false;

  constructor(
    private readonly services: OnboardServices,
    private readonly routes: OnboardRoutes = RouteManager,
  ) {
    super();
    // The type argument lets the private setPages be annotated. With observable.ref only replacing
    // the whole array is tracked, not a change inside it.
    makeObservable<OnboardViewModel, 'setPages'>(this, {
      page: observable,
      onboardScreens: observable.ref,
      currentItem: computed,
      setPages: action('OnboardViewModel.setPages'),
      handleNext: action('OnboardViewModel.handleNext'),
    });
  }

  override async init(): Promise<void> {
    const next = () => void this.handleNext();
    this.setPages([
      page('/assets/icons/onboard_1.svg', 'onboard_title_1_w', 'onboard_desc_1_w', AnalyticsEvents.onboarding1Pageview, next),
      page('/assets/icons/onboard_2.svg', 'onboard_title_2_w', 'onboard_desc_2_w', AnalyticsEvents.onboarding2Pageview, next),
      page('/assets/icons/onboard_3.svg', 'onboard_title_3_w', 'onboard_desc_3_w', AnalyticsEvents.onboarding3Pageview, next),
    ]);
  }

  /** The page for the current index (undefined before `init`). */
  get currentItem(): OnboardItemData | undefined {
    return this.onboardScreens[this.page];
  }

  /** The current page, logging its page view; the screen calls it each time it draws the page. */
  getCurrentItem(): OnboardItemData | undefined {
    const item = this.currentItem;
    if (item) this.services.logPageview(item.pageviewName);
    return item;
  }

  async handleNext(): Promise<void> {
    // With three pages, index 0 goes to 1 and 1 to 2; at 2 the test is 3 >= 3, so the index never
    // passes the last page.
    if (this.page + 1 >= this.onboardScreens.length) {
      this.completeOnboard();
      return;
    }
    this.page += 1;
  }

  completeOnboard(): void {
    // A second tap while home is opening must not open it twice.
    if (this.completed) return;
    this.completed = true;
    this.services.settings().isOnboarding = false;
    // The save is not awaited, so home opens without waiting for it; a rejected save only leaves a
    // crash log line.
    this.services.saveSettings().catch((error: unknown) => this.services.crashLog(`Onboarding - settings not saved: ${String(error)}`));
    this.routes.showHomeFirstMaterial(this.ctx);
  }

  private setPages(pages: OnboardItemData[]): void {
    this.onboardScreens = pages;
  }
}

function page(image: string, titleKey: OnboardItemData['titleKey'], descKey: OnboardItemData['descKey'], pageviewName: string, onButton: () => void): OnboardItemData {
  return { image, titleKey, descKey, buttonKey: 'upper_next', onButton, pageviewName };
}
