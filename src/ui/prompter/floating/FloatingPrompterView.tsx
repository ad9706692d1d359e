import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { FloatingPicture, PictureInPicturePort } from '../../../core/ports/PictureInPicturePort';
import { DomScrollView } from '../script/DomScrollView';
import { floatingPictureOf, type FloatingPrompterSource, type ScriptFontResolver } from '../../../product/manager/floating/floatingContent';
import type { ScrollController } from '../../../product/manager/prompter/ScrollController';

const COUNTDOWN_DIAMETER = 100;
const COUNTDOWN_FILL = 'rgba(12, 15, 10, 0.502)';
const COUNTDOWN_COLOR = '#FF0000';
const COUNTDOWN_FONT_SIZE = 42;

export interface FloatingPrompterViewProps {
  /** The screen's run control (`PrompterManager`). */
  prompter: FloatingPrompterSource;
  /** How the prompter serves script typefaces; the typeface's name as its family when not given. */
  resolveFont?: ScriptFontResolver;
  service: PictureInPicturePort;
}

/**
 * The prompter screen in floating mode: the plain script in the project's typeface, size
 * and colours, gliding by the run control's floating-mode controller, with the countdown
 * over it. Where the window has a document of its own, the view in it is the one that
 * glides and the page's copy follows it; where the window shows a drawn picture, the page's
 * copy follows that.
 */
export const FloatingPrompterView = observer(function FloatingPrompterView({ prompter, resolveFont, service: pip }: FloatingPrompterViewProps) {
  const subscribe = useCallback((onChange: () => void) => pip.onStatusChange(onChange), [pip]);
  const windowRoot = useSyncExternalStore(subscribe, () => pip.windowRoot);
  const picture = floatingPictureOf({ prompter, resolveFont });
  const controller = prompter.pipScrollController;
  return (
    <>
      <FloatingScript picture={picture} controller={controller} drives={false} />
      {windowRoot !== null && createPortal(<FloatingScript picture={picture} controller={controller} drives />, windowRoot)}
    </>
  );
});

function FloatingScript({ picture, controller, drives }: { picture: FloatingPicture; controller: ScrollController; drives: boolean }) {
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    // Layouts differ between the page and the window: the copy that does not drive follows by the share of the way.
    const view = new DomScrollView(element, () => element.firstElementChild?.firstElementChild as HTMLElement | null);
    if (drives) controller.attach(view);
    const stopFollowing = drives ? null : controller.addFollower(view);
    return () => {
      if (drives) controller.detach();
      stopFollowing?.();
      view.dispose();
    };
  }, [controller, drives]);

  const text: CSSProperties = {
    margin: 0,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    color: picture.color,
    fontFamily: picture.fontFamily,
    fontWeight: picture.fontWeight,
    fontSize: picture.fontSize,
    lineHeight: picture.lineHeight,
    // The last line can scroll up to 50 below the top of a 16:9 window.
    paddingBottom: 'max(0px, calc(100vw * 9 / 16 - 50px))',
  };
  return (
    <div className="floating-prompter" data-testid={drives ? 'floating-window-script' : 'floating-script'} style={{ position: 'absolute', inset: 0, background: picture.background }}>
      <div ref={scrollRef} style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollbarWidth: 'none' }}>
        {/* Inline: the floating window's document has none of the page's style sheets. */}
        <div style={{ contain: 'layout paint' }}>
          <div style={{ ...text, willChange: 'transform', contain: 'layout' }}>
            {picture.text}
          </div>
        </div>
      </div>
      {picture.countdown >= 1 && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div
            role="timer"
            style={{
              width: COUNTDOWN_DIAMETER,
              height: COUNTDOWN_DIAMETER,
              borderRadius: '50%',
              background: COUNTDOWN_FILL,
              color: COUNTDOWN_COLOR,
              fontSize: COUNTDOWN_FONT_SIZE,
              fontFamily: 'Roboto, sans-serif',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {picture.countdown}
          </div>
        </div>
      )}
    </div>
  );
}
