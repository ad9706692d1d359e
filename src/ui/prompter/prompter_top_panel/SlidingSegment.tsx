/*
 * Draws a two-way switch whose choice lives with the caller: a click on the inactive tab only
 * reports its value through onChange, and the thumb and the active tab move once that value comes
 * back as selected.
 */
import { TextStyles } from '../../../kit/style/TextStyles';

export interface Segment<T extends string> {
  value: T;
  label: string;
}

/** Two segments on a rounded track; a white thumb slides under the chosen one. */
export function SlidingSegment<T extends string>({ segments, selected, onChange, label }: { segments: readonly [Segment<T>, Segment<T>]; selected: T; onChange: (value: T) => void; label: string }) {
  // Index 1 shifts the thumb by 100% of its own width. An unknown value gives -1, which leaves the
  // thumb at the first place with no tab active.
  const index = segments.findIndex((segment) => segment.value === selected);
  return (
    <div className="sliding-segment" role="tablist" aria-label={label}>
      <div className="sliding-segment__thumb" style={{ transform: `translateX(${Math.max(0, index) * 100}%)` }} aria-hidden="true" />
      {segments.map((segment) => {
        const active = segment.value === selected;
        return (
          <button
            key={segment.value}
            type="button"
            role="tab"
            aria-selected={active}
            className="sliding-segment__item"
            style={active ? TextStyles.slidingSegmentActive : TextStyles.slidingSegment}
            onClick={() => !active && onChange(segment.value)}
          >
            <span className="sliding-segment__text">{segment.label}</span>
          </button>
        );
      })}
    </div>
  );
}
