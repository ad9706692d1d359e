/*
 * Checks the remote control's keys and the paragraph jump arithmetic without a DOM. A fake run
 * writes the commands it receives into one list, so order is tested along with choice, and a fake
 * layout derives screen positions from a list of block tops. The rig hands the run's own scroll
 * controller to that layout, so a jump also moves the blocks. The paragraph jump tests skip the
 * run and pass plain offsets.
 */
import type { DocumentBlock, DocumentLayoutPort } from '../../../core/ports/DocumentLayoutPort';
import { DocumentLayoutKey } from '../../../core/ports/DocumentLayoutPort';
import { paragraphJumpTarget } from './paragraphJump';
import { PrompterRemoteControl, remoteCommandFor, type RemoteKey, type RemoteRun } from './PrompterRemoteControl';

const key = (name: string, extra: Partial<RemoteKey> = {}): RemoteKey => ({
  key: name,
  repeat: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  targetIsEditable: false,
  ...extra,
});

/**
 * A laid-out script of blocks at the given tops (content coordinates, 0 = the top of the
 * editor, padding included), scrolled to `offset`: screen y = content y − offset.
 */
function layoutOf(blockTops: number[], scroll: { offset: number }): DocumentLayoutPort {
  // Reads the offset at call time, so the tops follow a jump. At offset 300, blocks at 120 and 300
  // stand at -180 and 0.
  const screenTop = (index: number) => blockTops[index] - scroll.offset;
  return {
    positionNearestToOffset: ({ y }) => {
      if (blockTops.length === 0) return null;
      let index = 0;
      // Finds the last block whose top is at or above y, or block 0 when y lies above them all:
      // with tops 120, 300 and 520, y = 301 gives 1 and y = 1 gives 0.
      while (index + 1 < blockTops.length && blockTops[index + 1] <= y) index += 1;
      return { blockIndex: index, pos: 0 };
    },
    layoutToScreen: ({ x, y }) => ({ x, y: y - scroll.offset }),
    componentOf: (block: DocumentBlock) => (block.index >= 0 && block.index < blockTops.length ? { kind: 'text', block } : null),
    componentScreenTop: (component) => screenTop(component.block.index),
    // Paragraph jumps ask about whole blocks only, so the text position answers can be fixed.
    textPositionAtLocalOffset: () => ({ pos: 0, assoc: 1 }),
    offsetOfTextPosition: () => ({ x: 0, y: 0 }),
    positionOneLineDown: () => null,
    blockOf: (position) => ({ index: position.blockIndex }),
    blockAfter: (block) => (block.index + 1 < blockTops.length ? { index: block.index + 1 } : null),
  };
}

class FakeRun implements RemoteRun {
  isPrompterActive = false;
  prompterTimerText = '';
  calls: string[] = [];
  readonly scroll;

  constructor(public max = 1000) {
    // The same array under a local name, because inside the controller's own methods `this` would
    // not be the run.
    const calls = this.calls;
    const controller = {
      hasClients: true,
      offset: 0,
      get maxScrollExtent() {
        return max;
      },
      jumpTo(offset: number) {
        // Logs the offset as asked for, before the clamp below, so a test sees the caller's
        // number.
        calls.push(`jump ${offset}`);
        controller.offset = Math.min(Math.max(0, offset), max);
      },
    };
    this.scroll = {
      isScrollActive: false,
      scrollController: controller,
      speedFaster: () => calls.push('faster'),
      speedSlower: () => calls.push('slower'),
      userInteractionStart: () => calls.push('touch start'),
      userInteractionEnd: () => calls.push('touch end'),
    };
  }

  clickStartPrompter() {
    this.calls.push('start');
  }
  clickPausePrompter() {
    this.calls.push('pause');
  }
  clickStopPrompter() {
    this.calls.push('stop');
  }
}

type Phase = 'idle' | 'countdown' | 'running' | 'paused';

function runIn(phase: Phase): FakeRun {
  const run = new FakeRun();
  run.isPrompterActive = phase !== 'idle';
  run.scroll.isScrollActive = phase === 'running';
  // Countdown and paused are both active without scrolling; this text is all that tells them
  // apart.
  run.prompterTimerText = phase === 'countdown' ? '2' : phase === 'idle' ? '' : '00:04';
  return run;
}

function rig(run: FakeRun, { listening = true, editorFocused = false, blockTops = [120, 300, 520] } = {}) {
  const docLayoutKey = new DocumentLayoutKey();
  docLayoutKey.current = layoutOf(blockTops, run.scroll.scrollController);
  return new PrompterRemoteControl({ run: () => run, docLayoutKey, isListening: () => listening, isEditorFocused: () => editorFocused });
}

describe('remote control keys', () => {
  it.each<[string, Phase, string[]]>([
    [' ', 'idle', ['start']],
    [' ', 'countdown', ['start']],
    [' ', 'running', ['pause']],
    [' ', 'paused', ['start']],
    ['ArrowDown', 'running', ['faster']],
    ['ArrowUp', 'paused', ['slower']],
    ['ArrowDown', 'idle', []],
    ['ArrowUp', 'countdown', []],
    ['Escape', 'running', ['stop']],
    ['Escape', 'countdown', ['stop']],
    ['Escape', 'idle', []],
    ['PageDown', 'countdown', []],
    ['Enter', 'running', []],
  ])('%j while %s → %j', (name, phase, expected) => {
    const run = runIn(phase);
    const handled = rig(run).handleKey(key(name));
    expect(run.calls).toEqual(expected);
    // A used key leaves a call and an ignored one leaves none, so the expected list also gives the
    // expected return value.
    expect(handled).toBe(expected.length > 0);
  });

  it.each<[string, Partial<RemoteKey>]>([
    ['with Ctrl', { ctrlKey: true }],
    ['with Alt', { altKey: true }],
    ['with Meta', { metaKey: true }],
    ['typed into a text field', { targetIsEditable: true }],
    ['held down (Space repeats)', { repeat: true }],
  ])('leaves Space alone %s', (_case, extra) => {
    // The key alone decides these cases, so no run is needed.
    expect(remoteCommandFor(key(' ', extra))).toBeNull();
  });

  it('lets held arrows step the speed again and again', () => {
    expect(remoteCommandFor(key('ArrowDown', { repeat: true }))).toBe('faster');
  });

  it('ignores every key while the script is being edited or something covers the screen', () => {
    for (const options of [{ editorFocused: true }, { listening: false }]) {
      const run = runIn('running');
      const remote = rig(run, options);
      // With a running prompter these four keys would all act, so false can only come from the
      // focus or listening check.
      for (const name of [' ', 'ArrowDown', 'Escape', 'PageDown']) expect(remote.handleKey(key(name))).toBe(false);
      expect(run.calls).toEqual([]);
    }
  });

  it('jumps a paragraph like a finger: the running scroll pauses around the jump and goes on', () => {
    const run = runIn('running');
    rig(run).handleKey(key('PageDown'));
    // At offset 0 the anchor lies above the first block, so that block's own top, 120, is the
    // target. The touch calls must enclose the jump, which is why the whole list is compared.
    expect(run.calls).toEqual(['touch start', 'jump 120', 'touch end']);
  });
});

describe('paragraph jumps', () => {
  // Blocks start at 120 (after the space above the first line), 300 and 520; 700 can be scrolled.
  const tops = [120, 300, 520];
  it.each<[string, number, 1 | -1, number]>([
    ['from the space above the first line to the first paragraph', 0, 1, 120],
    ['from a paragraph on the anchor to the next', 120, 1, 300],
    ['from inside a paragraph to the next', 350, 1, 520],
    ['from the last paragraph to the end of the script', 520, 1, 700],
    ['back from inside a paragraph to its own top', 350, -1, 300],
    ['back from a paragraph on the anchor to the one before', 300, -1, 120],
    ['back from the first paragraph to the start', 120, -1, 0],
  ])('%s', (_case, offset, direction, expected) => {
    const scroll = { offset };
    // From 350 the lookup at 351 finds the block at 300: forward takes the next top, 520, while
    // back takes 300 because the anchor is already inside that block.
    expect(paragraphJumpTarget(layoutOf(tops, scroll), offset, 700, direction)).toBe(expected);
  });

  // The scroll offset is whole, a third of a pixel short of the paragraph that sits on the anchor.
  it.each<[string, 1 | -1, number]>([
    ['on to the next one', 1, 520.33],
    ['back to the one before', -1, 120],
  ])('from just short of a paragraph on the anchor %s', (_case, direction, expected) => {
    // The lookup at 301 finds the block at 300.33, which is within the one pixel margin and so
    // counts as the current one. Adding and subtracting the offset can leave a rounding error,
    // hence the close comparison.
    expect(paragraphJumpTarget(layoutOf([120, 300.33, 520.33], { offset: 300 }), 300, 700, direction)).toBeCloseTo(expected, 6);
  });

  it('stops at the end when the next paragraph cannot reach the anchor', () => {
    const scroll = { offset: 200 };
    // Here 300 is still within reach of the 400 limit. From 400 the next top, 520, is cut to 400,
    // so the answer is the present offset and not null.
    expect(paragraphJumpTarget(layoutOf(tops, scroll), 200, 400, 1)).toBe(300);
    expect(paragraphJumpTarget(layoutOf(tops, { offset: 400 }), 400, 400, 1)).toBe(400);
  });

  it('has nowhere to go in an empty script', () => {
    // Null differs from a target of 0: it makes the remote control report the key as unused.
    expect(paragraphJumpTarget(layoutOf([], { offset: 0 }), 0, 0, 1)).toBeNull();
  });
});
