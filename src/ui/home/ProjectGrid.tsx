import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { tr } from '../../core/localization/strings';
import { sp } from '../../kit/helper/ScreenUtil';
import { TextStyles } from '../../kit/style/TextStyles';
import { MUTED_VIOLET } from '../../kit/style/colors';
import type { HomeViewModel } from './HomeViewModel';
import { ProjectCard } from './ProjectCard';

/** Room under the last row for the create button floating over the list (54 high, 16 below it). */
export const CREATE_BUTTON_CLEARANCE = 54 + 16;

const GAP = 8;

/** The project grid, or the empty-state text while there is no project. */
export const ProjectGrid = observer(function ProjectGrid({ vm }: { vm: HomeViewModel }) {
  const ids = vm.projectIds;
  if (ids === null) return <div className="home-projects" />;
  if (ids.length === 0) {
    return (
      <div className="home-projects home-projects--empty">
        {/* The muted violet of secondary texts: the lighter lavender of the list style is hard to read on white. */}
        <p className="home-empty" style={{ ...TextStyles.empty_list_text, color: MUTED_VIOLET, maxWidth: (vm.screenHeight * 2) / 3 }}>
          {tr('empty_project_list_desc')}
        </p>
      </div>
    );
  }
  return <VirtualGrid vm={vm} ids={ids} />;
});

/** Only the rows in and near the view are in the page; each card follows its own project. */
const VirtualGrid = observer(function VirtualGrid({ vm, ids }: { vm: HomeViewModel; ids: readonly string[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const landscape = vm.isLandscape;
  const columns = landscape ? 4 : 2;
  const cellHeight = Math.max(sp(240), 180);
  const rows = Math.ceil(ids.length / columns);
  const paddingTop = landscape ? 80 : 120;
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cellHeight + GAP,
    overscan: 3,
    paddingStart: paddingTop,
    // A first paint before the scroller is measured shows the first screenful, not nothing.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Under another screen the home page is hidden and measures 0×0: keeping its last size keeps its
    // cards, so going back shows them at once instead of an empty list for a frame.
    observeElementRect: (instance, onRect) => observeElementRect(instance, (rect) => rect.width > 0 && rect.height > 0 && onRect(rect)),
  });
  return (
    <div className="home-projects" ref={scroller}>
      <div
        className="home-grid"
        role="list"
        style={{
          height: virtualizer.getTotalSize(),
          // The space under the last row: in portrait the create button floats over it.
          marginBottom: landscape ? `${20 - GAP}px` : `calc(20px - ${GAP}px + ${CREATE_BUTTON_CLEARANCE}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="home-grid__row"
            style={{ transform: `translateY(${row.start}px)`, height: cellHeight, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {ids.slice(row.index * columns, row.index * columns + columns).map((id) => (
              <div role="listitem" key={id} className="home-grid__cell">
                <ProjectCard vm={vm} id={id} height={cellHeight} />
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});
