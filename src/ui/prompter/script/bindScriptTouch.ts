/** What a touch on the script tells the scroll engine. */
export interface ScriptTouchTarget {
  userInteractionStart(): void;
  userInteractionEnd(): void;
}

/**
 * Routes touches on the script to the scroll engine: the first finger down pauses, the
 * last one up resumes. Returns the unbinding.
 *
 * Chrome on Android sends `pointercancel`, not `pointerup`, once a touch turns into a
 * pan, while the finger is still dragging; the touch then ends only with `touchend`.
 */
export function bindScriptTouch(element: HTMLElement, target: ScriptTouchTarget): () => void {
  const owner = element.ownerDocument;
  const down = new Set<number>();
  let panning = false;

  const finishIfIdle = () => {
    if (down.size === 0 && !panning) target.userInteractionEnd();
  };
  const onDown = (event: PointerEvent) => {
    if (down.size === 0 && !panning) target.userInteractionStart();
    down.add(event.pointerId);
  };
  const onUp = (event: PointerEvent) => {
    if (down.delete(event.pointerId)) finishIfIdle();
  };
  const onCancel = (event: PointerEvent) => {
    if (!down.delete(event.pointerId)) return;
    if (event.pointerType === 'touch') panning = true;
    finishIfIdle();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (!panning || event.touches.length > 0) return;
    panning = false;
    finishIfIdle();
  };

  element.addEventListener('pointerdown', onDown);
  // On the document: a mouse released outside the script still ends the touch.
  owner.addEventListener('pointerup', onUp);
  owner.addEventListener('pointercancel', onCancel);
  owner.addEventListener('touchend', onTouchEnd);
  owner.addEventListener('touchcancel', onTouchEnd);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    owner.removeEventListener('pointerup', onUp);
    owner.removeEventListener('pointercancel', onCancel);
    owner.removeEventListener('touchend', onTouchEnd);
    owner.removeEventListener('touchcancel', onTouchEnd);
  };
}
