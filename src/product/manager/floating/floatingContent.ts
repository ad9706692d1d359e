import type { FloatingPicture } from '../../../core/ports/PictureInPicturePort';
import type { PrompterFont } from '../../../data/model/prompter/PrompterFont';
import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { applyOpacity, channels, cssColor } from '../../../kit/helper/colors';
import type { ScrollController } from '../prompter/ScrollController';

/** What floating mode reads of the prompter's run control (the screen's `PrompterManager`). */
export interface FloatingPrompterSource {
  readonly project: PrompterProjectStore;
  /** Shown over the script while 1 or more. */
  readonly countdownSeconds: number;
  /** Glides the floating view. */
  readonly pipScrollController: ScrollController;
}

/** The CSS family and weight a script typeface is served as. */
export type ScriptFontResolver = (font: PrompterFont) => { fontFamily?: string; fontWeight?: string | number };

/** What the floating view shows: the run control's script, in typefaces as the prompter serves them. */
export interface FloatingContent {
  readonly prompter: FloatingPrompterSource;
  /** The typeface's name taken as its family when not given. */
  readonly resolveFont?: ScriptFontResolver;
}

/** The prompter's line height, so that the floating script reads like the prompter's. */
export const FLOATING_LINE_HEIGHT = 1.5;

/** The stored paragraphs' plain text, one paragraph a line. */
export function floatingScriptText(project: PrompterProjectStore): string {
  return project.promptNodes.map((node) => node.kestroAttributedText.text).join('\n');
}

/** The colour a translucent ARGB colour shows over white, as an opaque one. */
export function opaqueOverWhite(argb: number): number {
  return applyOpacity(argb, channels(argb).a / 255);
}

/** A typeface's name as a CSS font-family list of its own. */
export const plainFontFamily: ScriptFontResolver = (font) => {
  const family = font.name.replace(/["\\]/g, '').trim();
  return { fontFamily: family === '' ? 'sans-serif' : `"${family}", sans-serif` };
};

/** The floating view's picture: the project's plain script in its typeface, size and colours, and the countdown. */
export function floatingPictureOf({ prompter, resolveFont = plainFontFamily }: FloatingContent): FloatingPicture {
  const settings = prompter.project.settings;
  const face = resolveFont(settings.fontFamily);
  return {
    text: floatingScriptText(prompter.project),
    fontFamily: face.fontFamily ?? 'sans-serif',
    fontWeight: String(face.fontWeight ?? 'normal'),
    fontSize: settings.fontSize.key,
    lineHeight: FLOATING_LINE_HEIGHT,
    color: cssColor(settings.fontColorCode),
    background: cssColor(opaqueOverWhite(settings.backgroundColorCode)),
    countdown: prompter.countdownSeconds,
  };
}
