/** The screens' 400 ms slide-out/fade-in animation: CSS classes switched on, awaited by duration. */
export class AnimationHelper {
  static readonly duration = 400;
  private listeners = new Set<(forward: boolean) => void>();
  forward = false;

  onChange(listener: (forward: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs forwards; resolves when the run ends. */
  start(): Promise<void> {
    return this.run(true);
  }

  reverse(): Promise<void> {
    return this.run(false);
  }

  private run(forward: boolean): Promise<void> {
    this.forward = forward;
    for (const listener of this.listeners) listener(forward);
    return new Promise((resolve) => setTimeout(resolve, AnimationHelper.duration));
  }
}
