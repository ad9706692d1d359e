import type { OrientationStore } from '../../../data/store/OrientationStore';
import { ViewModel } from '../../../kit/base/ViewModel';
import { PrompterPage } from '../PrompterPage';

export interface TopPanelServices {
  orientation: OrientationStore;
  projectManager: { saveCurrent(options: { forceSave: boolean }): Promise<void> };
  crashLog(message: string): void;
}

/** The back button and the page switch of the prompter screen. */
export class PrompterTopPanelViewModel extends ViewModel {
  constructor(readonly services: TopPanelServices) {
    super();
  }

  get orientationStore(): OrientationStore {
    return this.services.orientation;
  }

  /** Back from the recordings goes to the script; back from the script stores it and closes the screen. */
  async popBack(page: PrompterPage, changePage: (page: PrompterPage) => void): Promise<void> {
    if (page === PrompterPage.recording) {
      changePage(PrompterPage.script);
      return;
    }
    await this.saveProjectForce();
    this.ctx.navigator.back();
  }

  async saveProjectForce(): Promise<void> {
    try {
      await this.services.projectManager.saveCurrent({ forceSave: true });
    } catch (error) {
      // The screen's own save on leaving tries again; closing must not hang on it.
      this.services.crashLog(`Prompter top panel - forced save failed: ${String(error)}`);
    }
  }
}
