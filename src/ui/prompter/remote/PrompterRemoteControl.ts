import type { DocumentLayoutKey } from '../../../core/ports/DocumentLayoutPort';
import { isCountingDown } from '../prompterRunState';
import { paragraphJumpTarget } from './paragraphJump';

/** What a key of a keyboard or a presentation clicker asks of the run. */
export type RemoteCommand = 'playPause' | 'slower' | 'faster' | 'stop' | 'nextParagraph' | 'previousParagraph';

/** A key press as the remote control reads it. */
export interface RemoteKey {
  readonly key: string;
  readonly repeat: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  /** The key went to a text field, a text area or other editable content. */
  readonly targetIsEditable: boolean;
}

const COMMANDS: Readonly<Record<string, RemoteCommand>> = {
  ' ': 'playPause',
  ArrowUp: 'slower',
  ArrowDown: 'faster',
  Escape: 'stop',
  PageDown: 'nextParagraph',
  PageUp: 'previousParagraph',
};

// A held key repeats: stepping the speed or the paragraphs may go on, toggling must not flicker.
const REPEATABLE: ReadonlySet<RemoteCommand> = new Set(['slower', 'faster', 'nextParagraph', 'previousParagraph']);

/** The command of a key, or null for keys the remote control leaves alone. */
export function remoteCommandFor(key: RemoteKey): RemoteCommand | null {
  if (key.ctrlKey || key.altKey || key.metaKey || key.targetIsEditable) return null;
  const command = COMMANDS[key.key] ?? null;
  if (command === null || (key.repeat && !REPEATABLE.has(command))) return null;
  return command;
}

/** The parts of the run control that the keys drive. */
export interface RemoteRun {
  readonly isPrompterActive: boolean;
  readonly prompterTimerText: string;
  readonly scroll: {
    readonly isScrollActive: boolean;
    readonly scrollController: { readonly hasClients: boolean; readonly offset: number; readonly maxScrollExtent: number; jumpTo(offset: number): void };
    speedFaster(): void;
    speedSlower(): void;
    userInteractionStart(): void;
    userInteractionEnd(): void;
  };
  clickStartPrompter(): void;
  clickPausePrompter(): void;
  clickStopPrompter(options?: { delaySec?: number }): void;
}

export interface RemoteControlDeps {
  run: () => RemoteRun | null;
  docLayoutKey: DocumentLayoutKey;
  /** The prompter screen is the one shown and nothing (a sheet, a picker) is open over it. */
  isListening: () => boolean;
  /** Typing in the script must stay typing. */
  isEditorFocused: () => boolean;
}

/**
 * Lets a keyboard or a presentation clicker drive the prompter while its screen shows and the
 * script is not being edited: Space plays and pauses, the arrows change the speed, Escape
 * stops, Page Down and Page Up jump a paragraph.
 */
export class PrompterRemoteControl {
  constructor(private readonly deps: RemoteControlDeps) {}

  /** Runs the key's command; true when the key was used (the caller then prevents its default). */
  handleKey(key: RemoteKey): boolean {
    const run = this.deps.run();
    if (run === null || !this.deps.isListening() || this.deps.isEditorFocused()) return false;
    const command = remoteCommandFor(key);
    if (command === null) return false;
    return this.execute(run, command);
  }

  private execute(run: RemoteRun, command: RemoteCommand): boolean {
    const { scroll } = run;
    switch (command) {
      case 'playPause':
        // As the play/pause button: during a countdown it starts at once.
        if (scroll.isScrollActive) run.clickPausePrompter();
        else run.clickStartPrompter();
        return true;
      case 'stop':
        if (!run.isPrompterActive) return false;
        run.clickStopPrompter();
        return true;
      case 'faster':
      case 'slower':
        // Changing the speed restarts the scroll: not before the run has begun.
        if (!run.isPrompterActive || isCountingDown(run)) return false;
        if (command === 'faster') scroll.speedFaster();
        else scroll.speedSlower();
        return true;
      case 'nextParagraph':
      case 'previousParagraph':
        return this.jump(run, command === 'nextParagraph' ? 1 : -1);
    }
  }

  private jump(run: RemoteRun, direction: 1 | -1): boolean {
    const layout = this.deps.docLayoutKey.current;
    const controller = run.scroll.scrollController;
    if (layout === null || !controller.hasClients || isCountingDown(run)) return false;
    const target = paragraphJumpTarget(layout, controller.offset, controller.maxScrollExtent, direction);
    if (target === null) return false;
    // Like a finger moving the script: a running scroll goes on from the new place.
    run.scroll.userInteractionStart();
    controller.jumpTo(target);
    run.scroll.userInteractionEnd();
    return true;
  }
}
