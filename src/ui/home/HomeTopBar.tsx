import { observer } from 'mobx-react-lite';
import { useRef, type ReactNode } from 'react';
import { tr } from '../../core/localization/strings';
import { SVGButton } from '../../kit/controls/SVGButton';
import { r } from '../../kit/helper/ScreenUtil';

/** Menu, logo and support chat, spread over the width. */
export const HomeTopBar = observer(function HomeTopBar({
  landscape,
  onMenu,
  onSupportChat,
  showSupportChat,
  createButton,
}: {
  landscape: boolean;
  /** Resolves when the menu has closed. */
  onMenu: () => Promise<void>;
  onSupportChat: () => void;
  showSupportChat: boolean;
  /** In landscape the create button stands in the bar, where it covers no card. */
  createButton?: ReactNode;
}) {
  const menuButton = useRef<HTMLSpanElement>(null);
  const openedByPointer = useRef(false);
  const openMenu = () => {
    void onMenu().then(() => {
      // The sheet gives the focus back to its button as it closes; after a tap, Chromium then draws the
      // keyboard's focus ring on it when the sheet was closed with Escape. A keyboard's user keeps it.
      const focused = document.activeElement;
      if (openedByPointer.current && focused instanceof HTMLElement && menuButton.current?.contains(focused)) focused.blur();
    });
  };
  return (
    <div className={`home-top-bar ${landscape ? 'home-top-bar--landscape' : ''}`} style={{ padding: landscape ? 8 : '0 16px' }}>
      <span className="home-top-bar__start" ref={menuButton} onPointerDown={() => (openedByPointer.current = true)} onKeyDown={() => (openedByPointer.current = false)}>
        <SVGButton icon="menu_icon.svg" size={r(24)} margin={8} color="#26194D" label={tr('a11y_menu')} onClick={openMenu} />
      </span>
      <img className="home-top-bar__logo" src="/assets/icons/kestro_text_logo.svg" alt="Kestro" style={{ width: r(103), height: r(21) }} draggable={false} />
      {/* Hidden, not removed, where no chat runs: the logo stays centred. */}
      <span className="home-top-bar__end">
        {createButton}
        <span style={{ visibility: showSupportChat ? 'visible' : 'hidden' }}>
          <SVGButton icon="help_icon.svg" size={r(24)} margin={8} color="#26194D" label={tr('a11y_support_chat')} onClick={onSupportChat} />
        </span>
      </span>
    </div>
  );
});
