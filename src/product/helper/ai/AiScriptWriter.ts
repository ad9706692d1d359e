import { DisplayException } from '../../../core/errors/DisplayException';
import type { StringKey } from '../../../core/localization/strings';
import type { GptResponse } from '../../../core/network/model/GptResponse';
import type { Repository } from '../../../core/network/Repository';
import type { AiSelection } from '../../../data/model/ai/AiSelection';
import { PromptNode } from '../../../data/model/prompter/PromptNode';
import { KestroAttributedText } from '../../../data/model/script/KestroAttributedText';
import { AiSettingsHelper } from '../../constant/AiSettingsHelper';
import { randomUuid } from '../../../core/runtime/random';

/** Fewer characters than this (as typed, blanks included) are not worth a request. */
export const MIN_DESCRIPTION_LENGTH = 3;

export interface AiScriptRequest {
  description: string;
  template: AiSelection;
  tone: AiSelection;
  length: AiSelection;
  /** Aborting it ends the request; the result is then "cancelled". */
  signal?: AbortSignal;
}

/** The string keys of the toasts that end a failed generation. */
export type AiScriptFailureKey = Extract<StringKey, 'toast_ai_empty' | 'toast_response_fail' | 'toast_general_fail'>;

export type AiScriptResult =
  | { readonly ok: true; readonly promptNodes: PromptNode[] }
  /** `cancelled`: the user ended the request, and no toast is due. */
  | { readonly ok: false; readonly messageKey: AiScriptFailureKey; readonly cancelled?: true };

/** A script longer than this (in UTF-16 units) is no script the writer asked for: the reply is refused. */
export const MAX_AI_SCRIPT_LENGTH = 200_000;

/** The toast for a description too short to send, or undefined when it may be sent. */
export function descriptionProblem(description: string): AiScriptFailureKey | undefined {
  // Counted in characters, not UTF-16 units, so one emoji does not pass for two letters.
  return Array.from(description).length < MIN_DESCRIPTION_LENGTH ? 'toast_ai_empty' : undefined;
}

/**
 * The script text of a reply without one leading and one trailing double quote; undefined
 * when there is no text (no choice, no content, an empty one, or only the quotes). Text of
 * white space alone is a script of blank paragraphs.
 */
export function replyScriptText(response: GptResponse | undefined): string | undefined {
  let text = response?.choices?.[0]?.message?.content;
  if (!text) return undefined;
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  return text === '' ? undefined : text;
}

/**
 * One paragraph per piece between blank lines ("\n\n"), each kept exactly as it is (empty
 * pieces and single line breaks included), with a fresh id and no styling.
 */
export function scriptToPromptNodes(text: string, newId: () => string = randomUuid): PromptNode[] {
  return text.split('\n\n').map((piece) => new PromptNode(newId(), new KestroAttributedText({ text: piece })));
}

/**
 * Writes a script with the chat-completions service. The AI screen checks
 * `descriptionProblem` first (before showing its loader), then awaits `writeScript` and hands
 * the nodes to `PrompterProjectManager.createPrompterProject({ promptNodes })`, or toasts the
 * failure key.
 */
export class AiScriptWriter {
  constructor(
    private readonly repository: Repository,
    private readonly newId: () => string = randomUuid,
  ) {}

  /** Every handled failure comes back as a result; only program faults are thrown. */
  async writeScript({ description, template, tone, length, signal }: AiScriptRequest): Promise<AiScriptResult> {
    const tooShort = descriptionProblem(description);
    if (tooShort) return { ok: false, messageKey: tooShort };
    let response: GptResponse | undefined;
    try {
      response = await this.repository.generateScript(
        AiSettingsHelper.promptSystem(template, tone, length),
        AiSettingsHelper.promptUser(description),
        signal,
      );
    } catch (error) {
      if (signal?.aborted) return { ok: false, messageKey: 'toast_general_fail', cancelled: true };
      if (error instanceof DisplayException) return { ok: false, messageKey: 'toast_general_fail' };
      throw error;
    }
    if (signal?.aborted) return { ok: false, messageKey: 'toast_general_fail', cancelled: true };
    const text = replyScriptText(response);
    if (text === undefined || text.length > MAX_AI_SCRIPT_LENGTH) return { ok: false, messageKey: 'toast_response_fail' };
    return { ok: true, promptNodes: scriptToPromptNodes(text, this.newId) };
  }
}
