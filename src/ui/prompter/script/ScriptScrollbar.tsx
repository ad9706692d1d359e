import { useEffect, useState, type RefObject } from 'react';
import type { ScrollController } from '../../../product/manager/prompter/ScrollController';

interface Thumb {
  top: number;
  height: number;
}

const LEAST_THUMB = 36;

function thumbOf(element: HTMLElement | null): Thumb | null {
  if (!element) return null;
  const { clientHeight, scrollHeight, scrollTop } = element;
  if (scrollHeight <= clientHeight + 1) return null;
  const height = Math.max(LEAST_THUMB, (clientHeight / scrollHeight) * clientHeight);
  const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
  return { top, height };
}

/**
 * The script's scrollbar, always shown (mobile browsers hide theirs while nothing moves). It
 * sits inside the mirrored box, so it flips with the text.
 */
export function ScriptScrollbar({ controller, scrollRef, side }: { controller: ScrollController; scrollRef: RefObject<HTMLElement | null>; side: 'left' | 'right' }) {
  const [thumb, setThumb] = useState<Thumb | null>(null);

  useEffect(() => {
    const update = () => setThumb(thumbOf(scrollRef.current));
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
