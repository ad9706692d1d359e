/*
 * Draws the row of buttons under the script and routes every tap to the view model, which holds
 * the state; nothing is kept here. One flag, prompter.isPrompterActive, picks between two layouts:
 * the countdown and duration choices with the floating and camera buttons around them, or stop and
 * speed controls inside the pill alone. The play button stands in the middle of both. The pieces
 * are observers that read the view model while rendering, so a change there redraws just the
 * pieces that read it. Rotation and left-hand landscape order are worked out once in the panel and
 * handed down.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../../core/localization/strings';
import { BaseCircleButton } from '../../../kit/controls/buttons';
import { SvgIcon } from '../../../kit/controls/SvgIcon';
import { TextStyles } from '../../../kit/style/TextStyles';
import type { PrompterBottomPanelViewModel } from './PrompterBottomPanelViewModel';

const YELLOW = '#FFD10D';
const RED = '#F04438';
const PALE_RED = '#FBD2CF';
const PLAY = '#795BD6';
const BUTTON_SHADOW = '0 6px 14px rgba(38, 25, 77, 0.22)';
/**
 * Buttons below are sized as this plus twice their padding, so the drawn icon stays 24 px: 24 + 30
 * with padding 15, or 24 + 24 with padding 12. Change size and padding together.
 */
const ICON = 24;

/**
 * Quarter turns to degrees: 1 gives 90deg, 3 gives 270deg. Zero gives undefined, so an upright
 * element carries no transform; spreading that undefined into a style object adds nothing.
 */
const turned = (turns: number): CSSProperties | undefined => (turns ? { transform: `rotate(${turns * 90}deg)` } : undefined);

/** The countdown's icon: an hourglass (the stopwatch icon stands for the duration). */
function CountdownIcon() {
  // Hidden from screen readers because the button around it already carries the spoken label.
  return (
    <svg width={ICON} height={ICON} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#0C0F0A" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      <path d="M6 3h12M6 21h12M7 3c0 4 5 5.5 5 9s-5 5-5 9M17 3c0 4-5 5.5-5 9s5 5 5 9" />
      <path d="M9.5 18.5h5" />
    </svg>
  );
}

/** A text pill above an icon: the countdown choice, the duration. */
function ColumnControl({ text, icon, label, onClick, turns, landscape, testId }: { text: string; icon: ReactNode; label: string; onClick: () => void; turns: number; landscape: boolean; testId: string }) {
  // The aria-label replaces the inner text for screen readers, so it has to repeat the value after
  // the name. The pill and the icon are turned separately, each about itself, which leaves their
  // order in the column to the class and not to the rotation.
  return (
    <button type="button" className={`panel-column ${landscape ? 'panel-column--landscape' : ''}`} onClick={onClick} aria-label={`${label}: ${text}`} data-testid={testId}>
      <span className="panel-column__pill" style={{ ...TextStyles.extraSmallDark, fontWeight: 900, ...turned(turns) }}>
        {text}
      </span>
      <span className="panel-column__icon" style={turned(turns)}>
        {icon}
      </span>
    </button>
  );
}

/** The bar at the bottom of the script page: before a run its set-up, during a run its controls. */
export const PrompterControlPanel = observer(function PrompterControlPanel({ vm, landscape, landscapeLeft }: { vm: PrompterBottomPanelViewModel; landscape: boolean; landscapeLeft: boolean }) {
  const { prompter } = vm;
  const active = prompter.isPrompterActive;
  const turns = vm.getQuarterTurnsForButtons;
  const camera = vm.isCameraMode;
  // Separate from active: a run that is active but not scrolling shows the play icon between the
  // stop and speed controls, and tapping it calls startPrompterCallback again.
  const scrolling = prompter.scroll.isScrollActive;
  const margin = vm.playButtonMargin;
  // Each entry needs its key, since the list is rendered as an array and may be reversed. The
  // outer two entries change key with active, so React replaces the control instead of reusing it.
  const pillItems = [
    active ? <StopControl key="stop" vm={vm} landscape={landscape} landscapeLeft={landscapeLeft} turns={turns} /> : (
      <ColumnControl key="countdown" testId="countdown-button" text={vm.countdownText} icon={<CountdownIcon />} label={tr('a11y_countdown')} onClick={() => vm.countdownCallback()} turns={turns} landscape={landscape} />
    ),
    <BaseCircleButton
      key="play"
      icon={scrolling ? 'pause_icon.svg' : 'play_icon.svg'}
      label={tr(scrolling ? 'a11y_pause' : 'a11y_start')}
      onClick={() => (scrolling ? vm.pauseButtonCallback() : vm.startPrompterCallback())}
      color={PLAY}
      iconColor="#FFFFFF"
      size={ICON + vm.playButtonPadding * 2}
      padding={vm.playButtonPadding}
      shadow={BUTTON_SHADOW}
      quarterTurns={turns}
      style={{ margin: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px` }}
    />,
    active ? <SpeedControl key="speed" vm={vm} turns={turns} landscapeLeft={landscapeLeft} /> : (
      <ColumnControl key="duration" testId="duration-button" text={prompter.scroll.durationText} icon={<SvgIcon name="timer_icon.svg" size={ICON} color="#0C0F0A" />} label={tr('a11y_timer')} onClick={() => vm.durationCallback()} turns={turns} landscape={landscape} />
    ),
  ];
  // Reversing in place is harmless because the array is built anew on each render. Countdown,
  // play, duration becomes duration, play, countdown, and the keys let React move the buttons
  // rather than rebuild them.
  if (landscapeLeft) pillItems.reverse();

  return (
    <div className={`prompter-control-panel kestro-toast-anchor ${landscape ? 'prompter-control-panel--landscape' : ''}`} data-testid="control-panel">
      {!active && (
        <span className="panel-floating">
          <BaseCircleButton
            icon="floating_icon.svg"
            label={tr('a11y_floating_mode')}
            onClick={() => vm.handlePiPMode()}
            color={YELLOW}
            iconColor="#0C0F0A"
            size={ICON + 30}
            padding={15}
            shadow={BUTTON_SHADOW}
            quarterTurns={turns}
            disabled={!vm.isFloatingModeAvailable}
            style={camera ? { cursor: 'default' } : undefined}
          />
          {camera && <span className="panel-floating__dim" aria-hidden="true" />}
        </span>
      )}
      <div className={`panel-pill ${active ? 'panel-pill--active' : ''}`}>{pillItems}</div>
      {!active &&
        (camera ? (
          <BaseCircleButton icon="camera_icon.svg" label={tr('a11y_close_camera')} onClick={() => void vm.cameraCallback()} color={PALE_RED} iconColor={RED} size={ICON + 30} padding={15} shadow={BUTTON_SHADOW} quarterTurns={turns} />
        ) : (
          <BaseCircleButton icon="record_icon.svg" label={tr('a11y_camera')} onClick={() => void vm.openCameraCallback()} color={RED} iconColor="#FFFFFF" size={ICON + 30} padding={15} shadow={BUTTON_SHADOW} quarterTurns={turns} />
        ))}
    </div>
  );
});

/**
 * Declared below the panel that uses it, which works because the name is looked up when the panel
 * renders, after the whole module has run.
 */
const StopControl = observer(function StopControl({ vm, landscape, landscapeLeft, turns }: { vm: PrompterBottomPanelViewModel; landscape: boolean; landscapeLeft: boolean; turns: number }) {
  // Read here and not in the panel, so that a new timer text redraws this control alone.
  const timer = vm.prompter.prompterTimerText;
  // Built once and placed in either layout, so both share the same callback and the same 48 px
  // size.
  const button = (
    <BaseCircleButton icon="stop_icon.svg" label={tr('a11y_stop')} onClick={() => vm.stopCallback()} color={RED} iconColor="#FFFFFF" size={ICON + 24} padding={12} shadow={BUTTON_SHADOW} quarterTurns={turns} />
  );
  if (landscape) {
    // The time beside the button along the panel: across it there is room for the button alone.
    const pill = (
      <span key="time" className="panel-stop__timer-pill" style={{ ...TextStyles.prompterTimer, ...turned(turns) }} role="timer" data-testid="run-timer">
        {timer}
      </span>
    );
    // The button gets a keyed span because the parts form an array that may be reversed, just like
    // the pill they sit in.
    const parts = [<span key="button">{button}</span>, pill];
    if (landscapeLeft) parts.reverse();
    return <div className="panel-stop panel-stop--landscape">{parts}</div>;
  }
  // Outside landscape the word and the time share one line of text, which is not turned; the turns
  // reach the button alone.
  return (
    <div className="panel-stop">
      {button}
      <span className="panel-stop__text" style={TextStyles.prompterTimer} role="timer" data-testid="run-timer">
        {tr('stop')} {timer}
      </span>
    </div>
  );
});

const SpeedControl = observer(function SpeedControl({ vm, turns, landscapeLeft }: { vm: PrompterBottomPanelViewModel; turns: number; landscapeLeft: boolean }) {
  // Only the glyphs and the text are turned, not the buttons. The spread order matters: the
  // smaller font size for a pace must come after mediumDark to override its size.
  const items = [
    <button key="slower" type="button" className="panel-speed__button" onClick={() => vm.slowerCallback()} aria-label={tr('a11y_slower')}>
      <SvgIcon name="speed_down_icon.svg" size={ICON} color="#0C0F0A" style={turned(turns)} />
    </button>,
    // The pace ("– words/min") is longer than a speed: smaller, so that it stays on one line beside the buttons.
    <span key="text" className="panel-speed__text" style={{ ...TextStyles.mediumDark, fontWeight: 700, ...(vm.showsPace ? { fontSize: 12 } : {}), ...turned(turns) }} data-testid="speed-text">
      {vm.speedText}
    </span>,
    <button key="faster" type="button" className="panel-speed__button" onClick={() => vm.fasterCallback()} aria-label={tr('a11y_faster')}>
      <SvgIcon name="speed_up_icon.svg" size={ICON} color="#0C0F0A" style={turned(turns)} />
    </button>,
  ];
  // Keeps slower and faster in step with the reversed pill around them.
  if (landscapeLeft) items.reverse();
  return <div className="panel-speed">{items}</div>;
});
