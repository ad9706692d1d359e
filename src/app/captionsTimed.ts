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
