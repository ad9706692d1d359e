import { debugPrint } from '../../../core/debug/debugPrint';
import type { SupportChatPort, SupportChatLogLevel } from '../../../core/ports/SupportChatPort';
import { describeFailure, withTimeout } from '../../../core/errors/outsideServiceGuards';

/**
 * The support chat. It is ready whether or not the chat service started; without a running
 * service every call does nothing visible.
 */
export class GleapManager {
  private started = false;

  /** `chat` is null where no support chat can run; `sdkToken` empty when none is configured. */
  constructor(
    private readonly chat: SupportChatPort | null,
    private readonly sdkToken: string,
    private readonly startWaitMs = 5000,
  ) {}

  /** Whether the chat window can be opened (screens may hide the chat button otherwise). */
  get isChatAvailable(): boolean {
    return this.started;
  }

  async initGleapManager(): Promise<this> {
    debugPrint('GleapManager is starting.');
    if (this.chat && this.sdkToken) {
      try {
        await withTimeout(this.chat.initialize(this.sdkToken), this.startWaitMs, 'The support chat');
        this.chat.showFeedbackButton(false);
        this.chat.setLanguage('en');
        this.started = true;
      } catch (error) {
        debugPrint(describeFailure(error, [this.sdkToken]));
      }
    }
    debugPrint('GleapManager is ready.');
    return this;
  }

  openChat(): void {
    this.whenStarted((chat) => chat.open());
  }

  trackPage(name: string): void {
    this.whenStarted((chat) => chat.trackPage(name));
  }

  log(message: string, level: SupportChatLogLevel): void {
    this.whenStarted((chat) => chat.log(message, level));
  }

  /** The chat button: its own callback first (the export screen pauses its video), then the chat. */
  clickChatButton(callback?: () => void): void {
    callback?.();
    this.openChat();
  }

  private whenStarted(use: (chat: SupportChatPort) => void): void {
    if (!this.started || !this.chat) return;
    try {
      use(this.chat);
    } catch (error) {
      debugPrint(`GleapManager - ${describeFailure(error, [this.sdkToken])}`);
    }
  }
}
