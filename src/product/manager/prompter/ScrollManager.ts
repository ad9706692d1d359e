import { action, computed, makeObservable, observable } from 'mobx';
import type { CurrentProjectSource } from './CurrentProjectSource';
import type { BlockComponent, DocumentBlock, DocumentLayoutPort, TextComponent, TextPosition } from '../../../core/ports/DocumentLayoutPort';
import { DocumentLayoutKey } from '../../../core/ports/DocumentLayoutPort';
import { formatDurationMinSec } from '../../../kit/helper/formatting';
import { ScrollController } from './ScrollController';
import type { VoiceScrollDriver } from './voice/VoiceScroll';

/** The speed of a new project, shown as 1.0x. */
export const BASE_SPEED_PER_MS = 0.05;
/** One tenth of the base speed, as the double product (one ulp above 0.005). */
export const SPEED_STEP = BASE_SPEED_PER_MS * 0.1;
/** The wait before the first step after a start, a tap or a touch ends. */
export const SCROLL_START_DELAY_MS = 300;

export enum ScrollMode {
  continuous = 0,
  lineByLine = 1,
  paragraphByParagraph = 2,
  voice = 3,
}

/**
 * Chromium keeps scroll offsets in whole CSS pixels, so a line put on the anchor can sit up
 * to half a pixel off it; closer than this counts as on it. The line or block at the anchor
 * is looked up with the same margin: one just below it is the one on it, else a step would
 * take the one above for the current and jump back to it.
 */
const ANCHOR_TOLERANCE = 1;

/** The speed on the control panel's scale: 0.05 is "1.0x". */
export function speedText(speedPerMs: number): string {
  return `${(speedPerMs / BASE_SPEED_PER_MS).toFixed(1)}x`;
}

function roundTwoDecimals(value: number): number {
  return Number(value.toFixed(2));
}

function usableSpeed(speedPerMs: number): boolean {
  return Number.isFinite(speedPerMs) && speedPerMs > 0;
}

interface Anchor {
  readonly layout: DocumentLayoutPort;
  readonly anchorY: number;
  readonly block: DocumentBlock;
}

/**
 * Moves the script through its scroll view while the prompter runs: an even glide, a jump
 * a line, or a jump a paragraph, each timed by the project's speed.
 */
export class ScrollManager {
  readonly scrollController = new ScrollController();
  /** The time to scroll the whole script at the current speed, ms. */
  prompterDuration = 0;
  isScrollActive = false;
  wasActiveBeforeTouch = false;

  private scrollTimer: ReturnType<typeof setTimeout> | null = null;
  /** The total time the user last chose, until a speed step replaces it. */
  private chosenDurationMs: number | null = null;
  /** The share of the script laid out, by characters: below 1 while a long script's rest comes. */
  private laidOutShare = 1;
  private docLayoutKey = new DocumentLayoutKey();
  private onScrollEnded: (() => void) | null = null;
  private disposed = false;
  // Voice mode: the driver that follows the reader's voice; the run glides without one.
  private voice: VoiceScrollDriver | null = null;

  constructor(private readonly projects: CurrentProjectSource) {
    makeObservable<ScrollManager, 'runStep'>(this, {
      prompterDuration: observable,
      isScrollActive: observable,
      durationText: computed,
      speedText: computed,
      changeDuration: action('ScrollManager.changeDuration'),
      wholeScriptLaidOut: action('ScrollManager.wholeScriptLaidOut'),
      scriptLaidOut: action('ScrollManager.scriptLaidOut'),
      handlePrompterTap: action('ScrollManager.handlePrompterTap'),
      stopScroll: action('ScrollManager.stopScroll'),
      calculateDuration: action('ScrollManager.calculateDuration'),
      calculateSpeed: action('ScrollManager.calculateSpeed'),
      speedFaster: action('ScrollManager.speedFaster'),
      speedSlower: action('ScrollManager.speedSlower'),
      markScrollActive: action('ScrollManager.markScrollActive'),
      runStep: action('ScrollManager.runStep'),
    });
  }

  initScrollManager(docLayoutKey: DocumentLayoutKey, onScrollEnded: () => void): void {
    this.docLayoutKey = docLayoutKey;
    this.onScrollEnded = onScrollEnded;
  }

  get durationText(): string {
    return formatDurationMinSec(this.prompterDuration);
  }

  get speedText(): string {
    return speedText(this.speedPerMs);
  }

  private get speedPerMs(): number {
    return this.projects.currentPrompterProject.speedPerMs;
  }

  /** Schedules a step; a pending one is replaced. */
  startScroll({ delayMs = SCROLL_START_DELAY_MS, isSpeedUpdateScroll = false }: { delayMs?: number; isSpeedUpdateScroll?: boolean } = {}): void {
    this.cancelTimer();
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = null;
      this.runStep(isSpeedUpdateScroll);
    }, delayMs);
  }

  stopScroll(): void {
    this.isScrollActive = false;
    this.voice?.pause();
    if (this.scrollController.hasClients) this.scrollController.hold();
    this.cancelTimer();
  }

  /** The run control shows the run as scrolling from the moment it asks for the first step. */
  markScrollActive(): void {
    this.isScrollActive = true;
  }

  scrollTop(): void {
    this.scrollController.jumpTo(0);
  }

  /** Sets the total time and derives the speed from it; scrolling is not restarted. */
  changeDuration(durationMs: number): void {
    this.prompterDuration = durationMs;
    this.chosenDurationMs = durationMs;
    this.calculateSpeed(durationMs);
  }

  /**
   * Part of a long script is laid out: until the whole is, the total time shown is reckoned
   * for the whole from that part (by characters), not for the part alone.
   */
  scriptLaidOut(share: number): void {
    this.laidOutShare = share > 0 && share < 1 ? share : 1;
    this.calculateDuration();
  }

  /**
   * A long script opens with its first part laid out and grows until the whole is: a total
   * time chosen meanwhile is for the whole script, and a glide set out for the end of the
   * first part goes on to the end of the whole.
   */
  wholeScriptLaidOut(): void {
    this.laidOutShare = 1;
    if (this.chosenDurationMs !== null) this.changeDuration(this.chosenDurationMs);
    else this.calculateDuration();
    if (this.isScrollActive && this.scrollController.isAnimating) this.restartScrollForSpeedUpdate();
  }

  /** The speed that scrolls the whole script in `durationMs`; kept when there is nothing to scroll. */
  calculateSpeed(durationMs: number): void {
    const speed = this.scrollController.maxScrollExtent / this.laidOutShare / durationMs;
    // A zero duration would give an endless speed; it is refused like an empty script.
    if (!usableSpeed(speed)) return;
    this.projects.currentPrompterProject.setSpeedPerMs(speed);
  }

  calculateDuration(): void {
    if (!this.scrollController.hasClients || !usableSpeed(this.speedPerMs)) return;
    this.prompterDuration = Math.trunc(this.scrollController.maxScrollExtent / this.laidOutShare / this.speedPerMs);
  }

  speedFaster(): void {
    this.chosenDurationMs = null;
    this.projects.currentPrompterProject.setSpeedPerMs(this.speedPerMs + SPEED_STEP);
    this.calculateDuration();
    this.restartScrollForSpeedUpdate();
  }

  /** Below 0.01 when rounded to two decimals there is no slower step. */
  speedSlower(): void {
    if (!(roundTwoDecimals(this.speedPerMs) > roundTwoDecimals(SPEED_STEP))) return;
    this.chosenDurationMs = null;
    this.projects.currentPrompterProject.setSpeedPerMs(this.speedPerMs - SPEED_STEP);
    this.calculateDuration();
    this.restartScrollForSpeedUpdate();
  }

  /** Keeps what sits on the anchor and re-times the wait at the new speed, running or not. */
  restartScrollForSpeedUpdate(): void {
    this.stopScroll();
    // Scrolling from now, not from the step's task: a Space in between would start it again, not pause it.
    this.markScrollActive();
    this.startScroll({ delayMs: 0, isSpeedUpdateScroll: true });
  }

  /** Pointer down on the script: a running scroll pauses while the finger may drag it. */
  userInteractionStart(): void {
    this.wasActiveBeforeTouch = false;
    if (this.isScrollActive) {
      this.wasActiveBeforeTouch = true;
      this.stopScroll();
    }
  }

  /** Pointer up (or cancel): a scroll paused by the touch goes on from where the finger left it. */
  userInteractionEnd(): void {
    if (this.wasActiveBeforeTouch && !this.isScrollActive) this.startScroll();
  }

  handlePrompterTap(): void {
    if (this.isScrollActive) this.stopScroll();
    else this.startScroll();
  }

  /** Gives voice mode its driver (the screen owns it and disposes it). */
  setVoiceDriver(driver: VoiceScrollDriver | null): void {
    this.voice?.pause();
    this.voice = driver;
  }

  dispose(): void {
    this.disposed = true;
    this.voice?.pause();
    this.cancelTimer();
    this.scrollController.dispose();
  }

  private runStep(isSpeedUpdateScroll: boolean): void {
    if (this.disposed) return;
    this.isScrollActive = true;
    switch (this.projects.currentPrompterProject.settings.scrollMode.key) {
      case ScrollMode.lineByLine:
        this.lineByLineScroll(isSpeedUpdateScroll);
        break;
      case ScrollMode.paragraphByParagraph:
        this.paragraphByParagraphScroll(isSpeedUpdateScroll);
        break;
      case ScrollMode.voice:
        this.voiceScroll();
        break;
      default:
        void this.linearScroll();
    }
  }

  private cancelTimer(): void {
    if (this.scrollTimer !== null) clearTimeout(this.scrollTimer);
    this.scrollTimer = null;
  }

  private endReached(): void {
    this.onScrollEnded?.();
  }

  /** Waits as long as gliding over `distance` would take, then steps again. */
  private scheduleStepAfter(distance: number): void {
    const delayMs = Math.trunc(distance / this.speedPerMs);
    if (delayMs > 0) this.startScroll({ delayMs });
  }

  private calculateRemainingDuration(): number {
    const controller = this.scrollController;
    return Math.trunc((controller.maxScrollExtent - controller.offset) / this.speedPerMs);
  }

  /** One linear animation over everything left; a hold ends the wait short of the end. */
  private async linearScroll(): Promise<void> {
    const controller = this.scrollController;
    if (!controller.hasClients || !usableSpeed(this.speedPerMs)) return;
    const remainingMs = this.calculateRemainingDuration();
    if (remainingMs <= 0) {
      this.endReached();
      return;
    }
    await controller.animateTo(controller.maxScrollExtent, remainingMs);
    if (this.disposed || !controller.hasClients) return;
    if (controller.offset >= controller.maxScrollExtent - ANCHOR_TOLERANCE) this.endReached();
  }

  // --- voice mode: the driver moves the script; without recognition the run glides instead.
  private voiceScroll(): void {
    const voice = this.voice;
    const glide = () => {
      if (!this.disposed && this.isScrollActive) void this.linearScroll();
    };
    if (voice === null) glide();
    else voice.start({ onEnd: () => this.endReached(), onUnavailable: glide });
  }
  // --- end of voice mode

  private anchor(): Anchor | null {
    const layout = this.docLayoutKey.current;
    if (layout === null || !this.scrollController.hasClients || !usableSpeed(this.speedPerMs)) return null;
    const layoutOffset = { x: 0, y: this.scrollController.offset };
    const position = layout.positionNearestToOffset({ x: 0, y: layoutOffset.y + ANCHOR_TOLERANCE });
    if (position === null) return null;
    const anchorY = layout.layoutToScreen(layoutOffset).y;
    const block = layout.blockOf(position);
    return block === null ? null : { layout, anchorY, block };
  }

  private calculateNodeTopOffset(layout: DocumentLayoutPort, component: BlockComponent): number {
    return layout.componentScreenTop(component);
  }

  private lineByLineScroll(isSpeedUpdate: boolean): void {
    const anchor = this.anchor();
    if (anchor === null) return;
    if (this.handleLineScroll(anchor, anchor.block, isSpeedUpdate)) return;
    const next = anchor.layout.blockAfter(anchor.block);
    if (next !== null) this.handleLineScroll(anchor, next, false);
  }

  private handleLineScroll(anchor: Anchor, block: DocumentBlock, isSpeedUpdateHandle: boolean): boolean {
    const { layout, anchorY } = anchor;
    const component = layout.componentOf(block);
    if (component === null || component.kind !== 'text') return false;
    const top = this.calculateNodeTopOffset(layout, component) - anchorY;
    // How far into the block the anchor lies: the line there is the one to keep or leave.
    const line = layout.textPositionAtLocalOffset(component, { x: 0, y: (top < 0 ? -top : 0) + ANCHOR_TOLERANCE });
    const handled = this.handleLineInsideScroll(anchor, component, line, top, isSpeedUpdateHandle);
    if (handled) return true;
    const down = layout.positionOneLineDown(component, line);
    return down === null ? handled : this.handleLineInsideScroll(anchor, component, down, top, false);
  }

  private handleLineInsideScroll(
    anchor: Anchor,
    component: TextComponent,
    line: TextPosition,
    blockTop: number,
    isSpeedUpdateInside: boolean,
  ): boolean {
    const { layout, anchorY } = anchor;
    const controller = this.scrollController;
    const lineY = layout.offsetOfTextPosition(component, line).y;
    const lineTop = blockTop + lineY;
    if (Math.abs(lineTop) < ANCHOR_TOLERANCE && !isSpeedUpdateInside) return false;
    const offset = controller.offset;
    if (offset + lineTop > controller.maxScrollExtent + ANCHOR_TOLERANCE) {
      // This line can no longer be brought to the anchor.
      this.endReached();
      return true;
    }
    let handled = true;
    const nextLine = layout.positionOneLineDown(component, line);
    if (nextLine !== null) {
      this.scheduleStepAfter(layout.offsetOfTextPosition(component, nextLine).y - lineY);
    } else {
      const nextBlock = layout.blockAfter(component.block);
      if (nextBlock === null) {
        handled = false;
      } else {
        const next = layout.componentOf(nextBlock);
        if (next !== null && next.kind === 'text') {
          const firstLineY = layout.offsetOfTextPosition(next, layout.textPositionAtLocalOffset(next, { x: 0, y: 0 })).y;
          this.scheduleStepAfter(layout.componentScreenTop(next) - anchorY + firstLineY - lineTop);
        }
      }
    }
    controller.jumpTo(offset + lineTop);
    if (!handled) this.endReached();
    return handled;
  }

  private paragraphByParagraphScroll(isSpeedUpdate: boolean): void {
    const anchor = this.anchor();
    if (anchor === null) return;
    if (this.handleParagraphScroll(anchor, anchor.block, isSpeedUpdate)) return;
    const next = anchor.layout.blockAfter(anchor.block);
    if (next !== null) this.handleParagraphScroll(anchor, next, false);
  }

  private handleParagraphScroll(anchor: Anchor, block: DocumentBlock, isSpeedUpdateHandle: boolean): boolean {
    const { layout, anchorY } = anchor;
    const controller = this.scrollController;
    const component = layout.componentOf(block);
    if (component === null) return false;
    const top = this.calculateNodeTopOffset(layout, component);
    if (Math.abs(top - anchorY) < ANCHOR_TOLERANCE && !isSpeedUpdateHandle) return false;
    const max = controller.maxScrollExtent;
    const target = controller.offset + top - anchorY;
    const nextBlock = layout.blockAfter(block);
    if (target > max + ANCHOR_TOLERANCE || nextBlock === null) {
      // The last block, or one that can no longer reach the anchor (short blocks at the
      // end): the script is at its end either way, and no later block is tried.
      controller.jumpTo(Math.min(target, max));
      this.endReached();
      return true;
    }
    const next = layout.componentOf(nextBlock);
    if (next !== null) {
      const gap = layout.componentScreenTop(next) - top;
      this.scheduleStepAfter(target + gap > max ? max - target : gap);
    }
    controller.jumpTo(target);
    return true;
  }
}
