import { useEffect, useState, type RefObject } from 'react';
import type { ScrollController } from '../../../product/manager/prompter/ScrollController';

interface Thumb {
  top: number;
  height: number;
}

const LEAST_THUMB = 36;

/** From the controller's offset and extent: a glide moves the script without scrolling the element. */
function thumbOf(element: HTMLElement | null, controller: ScrollController): Thumb | null {
  if (!element || !controller.hasClients) return null;
  const { clientHeight } = element;
  const extent = controller.maxScrollExtent;
  if (extent <= 1) return null;
  const scrollHeight = extent + clientHeight;
  const height = Math.max(LEAST_THUMB, (clientHeight / scrollHeight) * clientHeight);
  const top = (Math.min(Math.max(controller.offset, 0), extent) / extent) * (clientHeight - height);
  return { top, height };
}

/**
 * The script's scrollbar, always shown (mobile browsers hide theirs while nothing moves). It
 * sits inside the mirrored box, so it flips with the text. During a glide it moves with the
 * controller's progress, a few times a second.
 */
export function ScriptScrollbar({ controller, scrollRef, side }: { controller: ScrollController; scrollRef: RefObject<HTMLElement | null>; side: 'left' | 'right' }) {
  const [thumb, setThumb] = useState<Thumb | null>(null);

  useEffect(() => {
    const update = () => setThumb(thumbOf(scrollRef.current, controller));
    update();
    const stopListening = controller.addListener(update);
    const element = scrollRef.current;
    const observer = new ResizeObserver(update);
    if (element) {
      observer.observe(element);
      if (element.firstElementChild) observer.observe(element.firstElementChild);
      // The controller hears only the scrolls it drives once attached; a finger's scroll comes here.
      element.addEventListener('scroll', update, { passive: true });
    }
    return () => {
      stopListening();
      observer.disconnect();
      element?.removeEventListener('scroll', update);
    };
  }, [controller, scrollRef]);

  if (!thumb) return null;
  return (
    <div className={`script-scrollbar script-scrollbar--${side}`} aria-hidden="true">
      <div className="script-scrollbar__thumb" style={{ transform: `translateY(${thumb.top}px)`, height: thumb.height }} />
    </div>
  );
}
