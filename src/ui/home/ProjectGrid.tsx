import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/strings';
import { sp } from '../../kit/helper/ScreenUtil';
import { TextStyles } from '../../kit/style/TextStyles';
import type { HomeViewModel } from './HomeViewModel';
import { ProjectCard } from './ProjectCard';

/** Room under the last row for the create button floating over the list (54 high, 16 below it). */
export const CREATE_BUTTON_CLEARANCE = 54 + 16;

/** The project grid, or the empty-state text while there is no project. */
export const ProjectGrid = observer(function ProjectGrid({ vm }: { vm: HomeViewModel }) {
  const projects = vm.projects;
  if (projects === null) return <div className="home-projects" />;
  if (projects.length === 0) {
    return (
      <div className="home-projects home-projects--empty">
        {/* The muted violet of secondary texts: the lighter lavender of the list style is hard to read on white. */}
        <p className="home-empty" style={{ ...TextStyles.empty_list_text, color: '#726699', maxWidth: (vm.screenHeight * 2) / 3 }}>
          {tr('empty_project_list_desc')}
        </p>
      </div>
    );
  }
  const landscape = vm.isLandscape;
  const cellHeight = Math.max(sp(240), 180);
  return (
    <div className="home-projects">
      <div
        className="home-grid"
        role="list"
        style={{
          gridTemplateColumns: `repeat(${landscape ? 4 : 2}, minmax(0, 1fr))`,
          gridAutoRows: cellHeight,
          paddingTop: landscape ? 80 : 120,
          paddingBottom: `calc(20px + ${CREATE_BUTTON_CLEARANCE}px + ${landscape ? '0px' : 'env(safe-area-inset-bottom, 0px)'})`,
        }}
      >
        {projects.map((project) => (
          <div role="listitem" key={project.id} className="home-grid__cell">
            <ProjectCard project={project} height={cellHeight} onTap={() => vm.clickProject(project)} onLongPress={() => vm.longPressProject(project)} />
          </div>
        ))}
      </div>
    </div>
  );
});
