import { action, makeObservable, observable } from 'mobx';
import { tr } from '../../core/localization/strings';
import type { AiSelection } from '../../data/model/ai/AiSelection';
import type { PromptNode } from '../../data/model/prompter/PromptNode';
import type { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import { ViewModel } from '../../kit/base/ViewModel';
import { AnimationHelper } from '../../kit/controls/AnimationHelper';
import { TextController } from '../../kit/controls/TextController';
import { AnalyticsEvents } from '../../core/ports/AnalyticsEvents';
import { AiSettingsHelper } from '../../product/constant/AiSettingsHelper';
import { descriptionProblem, type AiScriptRequest, type AiScriptResult } from '../../product/helper/ai/AiScriptWriter';
import { LoadingAi } from './LoadingAi';

/** The longest description the field takes. */
export const DESCRIPTION_MAX_LENGTH = 500;

/** What the screen needs of the outside; the sheet view wires the app's services, tests fakes. */
export interface PrompterAiServices {
  writer: { writeScript(request: AiScriptRequest): Promise<AiScriptResult> };
  projects: { createPrompterProject(options: { promptNodes: PromptNode[] }): Promise<PrompterProjectStore> };
  alerts: { showException(text: string): Promise<void> };
  /** Null while no analytics service is running. */
  analytics: { logPageview(name: string): Promise<void> } | null;
}

/** How the sheet ends: with the new project, or without one. */
export interface PrompterAiCallbacks {
  onCreated(project: PrompterProjectStore): void;
  onClose(): void;
}

/** The AI script screen: three choices and a description, turned into a new project. */
export class PrompterAiViewModel extends ViewModel {
  template: AiSelection = AiSettingsHelper.DEFAULT_TEMPLATE;
  tone: AiSelection = AiSettingsHelper.DEFAULT_TONE;
  length: AiSelection = AiSettingsHelper.DEFAULT_LENGTH;
  readonly descriptionController = new TextController();
  readonly animationHelper = new AnimationHelper();
  readonly loadingAi = LoadingAi.of(this.animationHelper);

  // The loader only covers the screen once React has drawn it; a second tap can land before.
  private generating = false;
  private request: AbortController | null = null;
  private disposed = false;
  private keyboardCloser: (() => void) | null = null;

  constructor(
    private readonly services: PrompterAiServices,
    private readonly callbacks: PrompterAiCallbacks,
  ) {
    super();
    makeObservable(this, {
      template: observable.ref,
      tone: observable.ref,
      length: observable.ref,
      changeTemplate: action('PrompterAiViewModel.changeTemplate'),
      changeTone: action('PrompterAiViewModel.changeTone'),
      changeLength: action('PrompterAiViewModel.changeLength'),
    });
  }

  override async init(): Promise<void> {
    void this.services.analytics?.logPageview(AnalyticsEvents.prompterAiPageview);
  }

  /** The screen hands over how to take the focus off the description field. */
  bindKeyboardCloser(closer: (() => void) | null): void {
    this.keyboardCloser = closer;
  }

  closeKeyboard(): void {
    this.keyboardCloser?.();
  }

  changeTemplate(selection: AiSelection): void {
    this.closeKeyboard();
    if (!selection.isSameOption(this.template)) this.template = selection;
  }

  changeTone(selection: AiSelection): void {
    this.closeKeyboard();
    if (!selection.isSameOption(this.tone)) this.tone = selection;
  }

  changeLength(selection: AiSelection): void {
    this.closeKeyboard();
    if (!selection.isSameOption(this.length)) this.length = selection;
  }

  /**
   * Sends the description with the three choices and turns the reply into a new project. A
   * failure toasts its message over the loader and leaves the description and choices as they
   * were; a program fault is toasted too (the loader must not stay up) and then passed on.
   */
  async generateScript(): Promise<void> {
    this.closeKeyboard();
    if (this.generating || this.disposed) return;
    const description = this.descriptionController.text;
    const tooShort = descriptionProblem(description);
    if (tooShort) {
      void this.services.alerts.showException(tr(tooShort));
      return;
    }
    this.generating = true;
    const request = new AbortController();
    this.request = request;
    void this.loadingAi.show();
    try {
      const result = await this.services.writer.writeScript({ description, template: this.template, tone: this.tone, length: this.length, signal: request.signal });
      this.request = null;
      if (!result.ok && result.cancelled) {
        await this.loadingAi.hide();
        this.generating = false;
        return;
      }
      if (!result.ok) {
        await this.showError(tr(result.messageKey));
        this.generating = false;
        return;
      }
      await this.loadingAi.hide();
      // Closed meanwhile: the sheet's result is settled, and creating now would leave a project nobody opens.
      if (this.disposed) return;
      const project = await this.services.projects.createPrompterProject({ promptNodes: result.promptNodes });
      if (!this.disposed) this.close(project);
    } catch (error) {
      this.request = null;
      await this.showError(tr('toast_general_fail'));
      this.generating = false;
      throw error;
    }
  }

  /** The loader's Cancel: ends the request under way; the loader slides away without a toast. */
  cancelGeneration(): void {
    this.request?.abort();
  }

  /** Toasts `message` for its full time, then slides the loader away. */
  async showError(message: string): Promise<void> {
    await this.services.alerts.showException(message);
    await this.loadingAi.hide();
  }

  close(project?: PrompterProjectStore): void {
    if (project) this.callbacks.onCreated(project);
    else this.callbacks.onClose();
  }

  override dispose(): void {
    this.disposed = true;
    this.request?.abort();
    this.keyboardCloser = null;
  }

}
