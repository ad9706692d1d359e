import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
// Further than this and the finger is scrolling, not pressing.
const MOVE_TOLERANCE = 10;
const CONTEXT_MENU_ECHO_MS = 1000;
// The click of the release comes right after it; a later click is the user's next tap.
const RELEASE_CLICK_MS = 400;

/**
 * Swallows the click of the release that ends a long press. What the long press opened (a
 * sheet and its backdrop) may now lie under the finger, and a touch's click goes to whatever
 * is there at the release: without this, the sheet closes again at once.
 */
function swallowReleaseClick(): void {
  let releasedAt: { x: number; y: number } | null = null;
  const stop = () => window.removeEventListener('click', swallow, { capture: true });
  function swallow(event: WindowEventMap['click']): void {
    stop();
    // The release's click lands where the finger left; a click elsewhere is the user's next tap
    // (a release that makes no click of its own, as a long touch in Chromium, leaves the window open).
    if (releasedAt && Math.hypot(event.clientX - releasedAt.x, event.clientY - releasedAt.y) > MOVE_TOLERANCE) return;
    event.stopPropagation();
    event.preventDefault();
  }
  window.addEventListener('click', swallow, { capture: true });
  const released = (event: WindowEventMap['pointerup']) => {
    // A cancelled pointer tells no place of its own.
    if (event.type === 'pointerup') releasedAt = { x: event.clientX, y: event.clientY };
    setTimeout(stop, RELEASE_CLICK_MS);
  };
  window.addEventListener('pointerup', released, { capture: true, once: true });
  window.addEventListener('pointercancel', released, { capture: true, once: true });
}

/**
 * Tap and long press on one element. The long press comes from holding a pointer still, or
 * from the context-menu gesture (right click, the keyboard's menu key, Chrome's own long press);
 * whichever comes first wins and the click that follows the release is swallowed.
 */
export function usePressHandlers(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const origin = useRef<{ x: number; y: number } | null>(null);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const lastLongPressAt = useRef(-Infinity);

  const fireLongPress = (held = true) => {
    cancel();
    longPressed.current = true;
    lastLongPressAt.current = performance.now();
    if (held) swallowReleaseClick();
    onLongPress();
  };

  return {
    onPointerDown(event: PointerEvent) {
      longPressed.current = false;
      if (event.button !== 0) return;
      origin.current = { x: event.clientX, y: event.clientY };
      cancel();
      timer.current = setTimeout(() => fireLongPress(), LONG_PRESS_MS);
    },
    onPointerMove(event: PointerEvent) {
      const start = origin.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick(event: MouseEvent) {
      if (longPressed.current) {
        longPressed.current = false;
        event.preventDefault();
        return;
      }
      onTap();
    },
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
      cancel();
      // Chrome on Android follows a held touch with its own context menu: the hold has opened the sheet already.
      if (performance.now() - lastLongPressAt.current < CONTEXT_MENU_ECHO_MS) return;
      fireLongPress(false);
    },
    onKeyDown(event: KeyboardEvent) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      onTap();
    },
  };
}
