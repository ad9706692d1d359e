/*
 * Runs the AI screen's view model without any UI and checks what one generation does to the
 * loader, the toasts, the request and the project. `screen` wires the view model to a writer whose
 * reply each test supplies, and records what goes out and what is created. Tests start
 * `generateScript` without awaiting it, look at the state in between, then let `settle` run the
 * fake timers until the promise ends. Toasts do not leave by themselves in the failure cases: the
 * test reports them gone.
 */
import { configure } from 'mobx';
import { tr } from '../../core/localization/strings';
import { PromptNode } from '../../data/model/prompter/PromptNode';
import { PrompterProjectStore } from '../../data/store/PrompterProjectStore';
import { KestroAttributedText } from '../../data/model/script/KestroAttributedText';
import { AiSettingsHelper } from '../../product/constant/AiSettingsHelper';
import type { AiScriptRequest, AiScriptResult } from '../../product/helper/ai/AiScriptWriter';
import { AlertManager } from '../../product/manager/alerts/AlertManager';
import { PrompterAiViewModel } from './PrompterAiViewModel';

// MobX then warns about observables changed outside an action, even those that nothing observes
// yet.
configure({ enforceActions: 'always' });

/**
 * Shared by the tests and compared by identity further down, so the array must not be changed or
 * copied on the way.
 */
const nodes = [new PromptNode('a', new KestroAttributedText({ text: 'Hello.' })), new PromptNode('b', new KestroAttributedText({ text: 'Bye.' }))];

/** The screen over a scripted writer, the real alert manager and a recording project factory. */
function screen(reply: () => Promise<AiScriptResult>) {
  const alerts = new AlertManager();
  // The writer records a request before it calls `reply`, so a reply can already look up its own
  // request as the last entry.
  const requests: AiScriptRequest[] = [];
  const created: PrompterProjectStore[] = [];
  const onCreated = vi.fn();
  const onClose = vi.fn();
  // Read when a project is created, not when the screen is built, so `failCreate` works at any
  // time before that.
  let createFails = false;
  const viewModel = new PrompterAiViewModel(
    {
      writer: { writeScript: (request) => (requests.push(request), reply()) },
      projects: {
        createPrompterProject: async ({ promptNodes }) => {
          if (createFails) throw new Error('quota exceeded');
          // The loader has to be gone before the project exists.
          expect(viewModel.loadingAi.isOpen).toBe(false);
          // Reached only if the check above passed; otherwise the throw leaves `created` empty,
          // and tests that expect a project fail even if the view model catches the error.
          const project = new PrompterProjectStore();
          project.promptNodes = promptNodes;
          created.push(project);
          return project;
        },
      },
      alerts,
      analytics: null,
    },
    { onCreated, onClose },
  );
  const keyboardClosed = vi.fn();
  viewModel.bindKeyboardCloser(keyboardClosed);
  return { viewModel, alerts, requests, created, onCreated, onClose, keyboardClosed, failCreate: () => (createFails = true) };
}

/** Lets the loader's slides and the other timers run until `work` settles. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // Both outcomes become plain values at once. A rejection while the timers run would otherwise
  // have no handler yet and be reported as unhandled.
  const outcome = work.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  const result = await outcome;
  // Tested by key rather than by value, so even a rejection with `undefined` is thrown again.
  if ('error' in result) throw result.error;
  return result.value;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PrompterAiViewModel.generateScript', () => {
  // Two characters are refused and three are enough. The three blanks show that the length is
  // taken without trimming.
  it.each([
    ['', false],
    ['ab', false],
    ['   ', true],
  ])('description %j is sent: %s', async (description, sent) => {
    const { viewModel, alerts, requests, keyboardClosed } = screen(async () => ({ ok: true, promptNodes: nodes }));
    viewModel.descriptionController.setText(description);
    // Not awaited: the checks that follow see what the call did synchronously, before any timer
    // has run.
    const run = viewModel.generateScript();
    expect(keyboardClosed).toHaveBeenCalled();
    expect(viewModel.loadingAi.isOpen).toBe(sent);
    expect(alerts.toasts.map((t) => t.text)).toEqual(sent ? [] : [tr('toast_ai_empty')]);
    await settle(run);
    expect(requests).toHaveLength(sent ? 1 : 0);
  });

  type Failure = { reply: () => Promise<AiScriptResult>; toast: 'toast_response_fail' | 'toast_general_fail'; storeFails?: boolean; fault?: boolean };
  it.each<[string, Failure]>([
    ['an empty reply', { reply: async () => ({ ok: false, messageKey: 'toast_response_fail' }), toast: 'toast_response_fail' }],
    ['a failed request', { reply: async () => ({ ok: false, messageKey: 'toast_general_fail' }), toast: 'toast_general_fail' }],
    ['a project that cannot be stored', { reply: async () => ({ ok: true, promptNodes: nodes }), toast: 'toast_general_fail', storeFails: true }],
    ['a program fault', { reply: () => Promise.reject(new TypeError('bug')), toast: 'toast_general_fail', fault: true }],
  ])('after %s toasts over the loader, keeps what was typed and chosen, and allows another try', async (_name, failure) => {
    const s = screen(failure.reply);
    if (failure.storeFails) s.failCreate();
    const { viewModel, alerts } = s;
    // Three different positions, 4, 2 and 1, so that mixing up two of the choices would be
    // noticed.
    viewModel.changeTemplate(AiSettingsHelper.template[4]);
    viewModel.changeTone(AiSettingsHelper.tone[2]);
    viewModel.changeLength(AiSettingsHelper.length[1]);
    viewModel.descriptionController.setText('A bike shop opening\non Monday');

    // The error becomes the resolved value, which gives the rejection a handler from the start and
    // lets the type be checked later.
    const run = viewModel.generateScript().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(alerts.toasts.map((t) => [t.text, t.seconds])).toEqual([[tr(failure.toast), 6]]);
    // The loader stays until the toast has gone (storing comes after the loader has slid away).
    expect(viewModel.loadingAi.isOpen).toBe(!failure.storeFails);
    // Stands in for the display of toasts, which is absent here; the loader waits for this report
    // before it closes.
    alerts.toastGone(alerts.toasts[0].id);
    const outcome = await settle(run);

    // A fault still reaches the error zone once the screen is usable again.
    expect(outcome instanceof TypeError).toBe(failure.fault === true);
    expect(viewModel.loadingAi.isOpen).toBe(false);
    expect(viewModel.descriptionController.text).toBe('A bike shop opening\non Monday');
    expect([viewModel.template.key, viewModel.tone.key, viewModel.length.key]).toEqual([4, 2, 1]);
    expect(s.onCreated).not.toHaveBeenCalled();
    expect(s.onClose).not.toHaveBeenCalled();

    const again = viewModel.generateScript().catch(() => {});
    // Checked without an await in between: the request goes out in the synchronous part of the
    // call, which also shows that the first run left nothing locked.
    expect(s.requests).toHaveLength(2);
    expect(s.requests[1]).toMatchObject({ description: 'A bike shop opening\non Monday', template: { key: 4 }, tone: { key: 2 }, length: { key: 1 } });
    await vi.advanceTimersByTimeAsync(1_000);
    // The second try fails in the same way, so its toast has to be reported gone as well.
    alerts.toasts.forEach((t) => alerts.toastGone(t.id));
    await settle(again);
  });

  it('sends the chosen options and creates one project from the reply, even on a double tap', async () => {
    const { viewModel, requests, created, onCreated, onClose } = screen(async () => ({ ok: true, promptNodes: nodes }));
    viewModel.changeTone(AiSettingsHelper.tone[3]);
    viewModel.descriptionController.setText('  a new bike  ');

    // Both calls start in the same tick, before the first reply can arrive; the second must
    // neither send nor create anything.
    await settle(Promise.all([viewModel.generateScript(), viewModel.generateScript()]));

    expect(requests).toEqual([
      {
        description: '  a new bike  ',
        template: expect.objectContaining({ key: 0 }),
        tone: expect.objectContaining({ key: 3 }),
        length: expect.objectContaining({ key: 0 }),
        signal: expect.any(AbortSignal),
      },
    ]);
    expect(created).toHaveLength(1);
    // The same array as in the reply, not merely an equal one.
    expect(created[0].promptNodes).toBe(nodes);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onCreated).toHaveBeenCalledWith(created[0]);
    expect(onClose).not.toHaveBeenCalled();
    expect(viewModel.loadingAi.isOpen).toBe(false);

    // The sheet is on its way out: a late tap sends nothing more.
    await settle(viewModel.generateScript());
    expect(requests).toHaveLength(1);
  });

  it('creates nothing when the sheet went away while the request ran', async () => {
    // Assigned once the writer is called, which `generateScript` does before it returns; that is
    // why `answer` can be used right after.
    let answer!: (result: AiScriptResult) => void;
    const { viewModel, created, onCreated } = screen(() => new Promise((resolve) => (answer = resolve)));
    viewModel.descriptionController.setText('a new bike');
    const run = viewModel.generateScript();
    // Disposed before the answer, so a good reply arrives at a view model that is already gone.
    viewModel.dispose();
    answer({ ok: true, promptNodes: nodes });
    await settle(run);
    expect(created).toEqual([]);
    expect(onCreated).not.toHaveBeenCalled();
  });

  it('Cancel ends the request: the loader slides away without a toast, nothing is created, and another try works', async () => {
    const { viewModel, alerts, requests, created } = screen(
      () =>
        new Promise((resolve) => {
          const { signal } = requests[requests.length - 1];
          // The reply carries a message key like any failure; `cancelled` is what sets it apart,
          // and no toast may come of it.
          signal?.addEventListener('abort', () => resolve({ ok: false, messageKey: 'toast_general_fail', cancelled: true }));
        }),
    );
    viewModel.descriptionController.setText('a new bike');
    const run = viewModel.generateScript();
    expect(viewModel.loadingAi.isOpen).toBe(true);
    // No timer has run yet, so the loader is still sliding in; hiding it waits for that slide to
    // end first.
    viewModel.cancelGeneration();
    await settle(run);
    expect(requests[0].signal?.aborted).toBe(true);
    expect(viewModel.loadingAi.isOpen).toBe(false);
    expect(alerts.toasts).toEqual([]);
    expect(created).toEqual([]);
    // Needs a fresh signal: one that is already aborted fires no further `abort` event, and this
    // writer, which answers on nothing else, would leave the run hanging.
    const again = viewModel.generateScript();
    expect(requests).toHaveLength(2);
    viewModel.cancelGeneration();
    await settle(again);
  });
});
