/** The system share sheet. */
export interface SharePort {
  /**
   * Offers `text` to the apps the user picks. Resolves "shared" when it was handed over and
   * "cancelled" when the user closed the sheet; throws `UnavailableError` where there is none.
   */
  shareText(content: { title: string; text: string }): Promise<ShareOutcome>;
}

export type ShareOutcome = 'shared' | 'cancelled';
