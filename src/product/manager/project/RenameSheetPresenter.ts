import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import type { TextController } from '../../../kit/controls/TextController';

/** The sheet in which a project is renamed (the alert manager shows it). */
export interface RenameSheetPresenter {
  /**
   * Shows the sheet for `project`, fills `nameController` with its current name and calls
   * `onSave` when the user saves; resolves when the sheet is closed.
   */
  showProjectNameSheet(project: PrompterProjectStore, nameController: TextController, onSave: () => void): Promise<void>;
  /** Closes the sheet that is open. */
  closeSheet(): void;
}
