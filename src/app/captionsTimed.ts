import type { VideoRecord } from '../data/model/prompter/VideoRecord';

type Listener = (record: VideoRecord) => void;

const listeners = new Set<Listener>();

/** Takes whose captions were timed again after they were filed (from their audio), for the screen that shows them. */
export const captionsTimed = {
  emit(record: VideoRecord): void {
    for (const listener of [...listeners]) listener(record);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

type ProgressListener = (record: VideoRecord, share: number | null) => void;

const progressListeners = new Set<ProgressListener>();
let timing: { record: VideoRecord; share: number } | null = null;

/**
 * How far timing a take's captions from its audio has come (0…1, null when done), for the
 * screen that shows the take; a screen opened meanwhile hears the current share at once.
 */
export const captionTiming = {
  report(record: VideoRecord, share: number | null): void {
    if (share === null && timing?.record !== record) return;
    timing = share === null ? null : { record, share };
    for (const listener of [...progressListeners]) listener(record, share);
  },
  subscribe(listener: ProgressListener): () => void {
    progressListeners.add(listener);
    if (timing !== null) listener(timing.record, timing.share);
    return () => void progressListeners.delete(listener);
  },
};
