import type { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import type { TextController } from '../../kit/controls/TextController';
import type { RenameSheetPresenter } from '../../product/manager/project/RenameSheetPresenter';

/**
 * Shows the rename sheet for `project`; the first save sets the typed name and hands the
 * project to `store`, later presses do nothing. Resolves when the sheet is closed.
 */
export function renameInSheet(
  presenter: RenameSheetPresenter,
  nameController: TextController,
  project: PrompterProjectStore,
  store: (project: PrompterProjectStore) => void,
): Promise<void> {
  let armed = true;
  return presenter.showProjectNameSheet(project, nameController, () => {
    if (!armed) return;
    armed = false;
    presenter.closeSheet();
    project.setName(nameController.text);
    store(project);
  });
}
