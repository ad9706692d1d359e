import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/strings';
import { SvgIcon } from '../../kit/controls/SvgIcon';
import { formatDate } from '../../kit/helper/formatting';
import { r } from '../../kit/helper/ScreenUtil';
import { TextStyles } from '../../kit/style/TextStyles';
import { usePressHandlers } from '../../kit/controls/usePressHandlers';
import type { HomeViewModel } from './HomeViewModel';

// Five more lines after the sample keep the area six lines high however short the sample is.
const SAMPLE_PADDING = '\n'.repeat(5);

/**
 * One project of the grid: its sample text, name, number of recordings and creation date.
 * It reads its own summary, so a save of another project does not redraw it.
 */
export const ProjectCard = observer(function ProjectCard({ vm, id, height }: { vm: HomeViewModel; id: string; height: number }) {
  const project = vm.summaries.get(id);
  const press = usePressHandlers(
    () => project && void vm.clickProject(project),
    () => project && vm.longPressProject(project),
  );
  if (!project) return null;
  return (
    <div
      role="button"
      tabIndex={0}
      className="project-card kestro-pressable-card"
      style={{ height }}
      aria-label={project.name}
      data-testid="project-card"
      {...press}
      onKeyDown={(event) => vm.cardsTakeKeys && press.onKeyDown(event)}
    >
      <div className="project-card__sample">
        <div className="project-card__sample-text" style={TextStyles.mediumDarkRegular}>
          {project.sampleText + SAMPLE_PADDING}
        </div>
      </div>
      <div className="project-card__footer">
        <div className="project-card__name" style={TextStyles.prompterListTitle}>
          {project.name}
        </div>
        <div className="project-card__meta" style={TextStyles.prompterListSmall}>
          <span role="img" aria-label={tr('a11y_recordings')} className="project-card__icon">
            <SvgIcon name="video_icon.svg" size={r(16)} />
          </span>
          <span className="project-card__count">{project.videoCount}</span>
          <span role="img" aria-label={tr('a11y_created')} className="project-card__icon project-card__icon--date">
            <SvgIcon name="calender_icon.svg" size={r(16)} />
          </span>
          <span className="project-card__date">{formatDate(project.date)}</span>
        </div>
      </div>
    </div>
  );
});
