export type SupportChatLogLevel = 'INFO' | 'WARNING' | 'ERROR';

/** The support chat service. */
export interface SupportChatPort {
  initialize(sdkToken: string): Promise<void>;
  showFeedbackButton(show: boolean): void;
  setLanguage(code: string): void;
  /** Opens the chat window. */
  open(): void;
  /** Tells the chat which page the user is on. */
  trackPage(name: string): void;
  log(message: string, level: SupportChatLogLevel): void;
}
