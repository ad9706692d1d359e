import type { DocumentLayoutPort } from '../../../core/ports/DocumentLayoutPort';
import type { LineStop } from './timelineWordTimings';

/**
 * Every visual line of the laid-out script with the scroll offset that puts it on the reading
 * anchor, measured as the scroll engine measures a line it jumps to. `scrollOffset` is where
 * the script stands while it is measured.
 */
export function measureLineStops(layout: DocumentLayoutPort, scrollOffset: number): LineStop[] {
  const anchorY = layout.layoutToScreen({ x: 0, y: scrollOffset }).y;
  const stops: LineStop[] = [];
  for (let block = layout.blockOf({ blockIndex: 0, pos: 0 }); block !== null; block = layout.blockAfter(block)) {
    const component = layout.componentOf(block);
    if (component === null || component.kind !== 'text') continue;
    const top = layout.componentScreenTop(component) - anchorY;
    let line: ReturnType<DocumentLayoutPort['positionOneLineDown']> = layout.textPositionAtLocalOffset(component, { x: 0, y: 0 });
    const paragraphStart = line.pos;
    while (line !== null) {
      const y = layout.offsetOfTextPosition(component, line).y;
      stops.push({ paragraph: block.index, charOffset: line.pos - paragraphStart, scrollOffset: scrollOffset + top + y });
      line = layout.positionOneLineDown(component, line);
    }
  }
  return stops;
}
