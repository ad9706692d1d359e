import { action, makeObservable, observable } from 'mobx';

/** A backup or restore under way, as its progress dialog shows it. */
export class TransferProgress {
  done = 0;
  total = 0;
  private readonly controller = new AbortController();

  constructor(readonly title: string) {
    makeObservable(this, { done: observable, total: observable, update: action('TransferProgress.update') });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  update(done: number, total: number): void {
    this.done = done;
    this.total = total;
  }

  /** The user stopped it; whatever runs stops at its next piece. */
  cancel(): void {
    if (!this.controller.signal.aborted) this.controller.abort(new TransferCancelledError());
  }
}

export class TransferCancelledError extends Error {
  constructor() {
    super('Cancelled by the user');
    this.name = 'TransferCancelledError';
  }
}
