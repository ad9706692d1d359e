import type {
  FloatingPicture,
  PictureInPicturePort,
  PictureInPictureRequest,
  PictureInPictureStatus,
  ScreenMetrics,
} from '../../../core/ports/PictureInPicturePort';
import { FakeScrollView } from '../prompter/FakeScrollView.testing';

/** A drawn floating window for Node tests: remembers what it was asked to show. */
export class FakeDrawnView extends FakeScrollView {
  readonly shown: FloatingPicture[] = [];

  show(picture: FloatingPicture): void {
    this.shown.push(picture);
  }
}

/** A picture-in-picture service whose answers the test gives. */
export class FakePictureInPicture implements PictureInPicturePort {
  status: PictureInPictureStatus = 'disabled';
  readonly requests: PictureInPictureRequest[] = [];
  readonly windowRoot = null;
  prepared = 0;
  private readonly listeners = new Set<(status: PictureInPictureStatus) => void>();
  private answer: ((status: PictureInPictureStatus) => void) | null = null;

  constructor(
    readonly drawnView: FakeDrawnView | null = null,
    private readonly metrics: ScreenMetrics = { width: 390, height: 844, devicePixelRatio: 3 },
    /** Called as the request arrives. */
    readonly onRequest: () => void = () => {},
  ) {}

  onStatusChange(listener: (status: PictureInPictureStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  screenMetrics(): ScreenMetrics {
    return this.metrics;
  }

  prepare(): void {
    this.prepared++;
  }

  enable(request: PictureInPictureRequest): Promise<PictureInPictureStatus> {
    this.requests.push(request);
    this.onRequest();
    return new Promise((resolve) => (this.answer = resolve));
  }

  /** The platform answers the pending request (and reports the status first, as the browser does). */
  answerWith(status: PictureInPictureStatus): void {
    this.setStatus(status);
    this.answer?.(status);
    this.answer = null;
  }

  setStatus(status: PictureInPictureStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
