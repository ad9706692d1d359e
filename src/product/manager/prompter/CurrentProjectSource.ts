import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';

/** Where the prompter finds the project it runs: the project manager in the app, a stub in tests. */
export interface CurrentProjectSource {
  readonly currentPrompterProject: PrompterProjectStore;
}
