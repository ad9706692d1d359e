import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/strings';
import { SVGButton } from '../../kit/controls/SVGButton';
import { r } from '../../kit/helper/ScreenUtil';

/** Menu, logo and support chat, spread over the width. */
export const HomeTopBar = observer(function HomeTopBar({
  landscape,
  onMenu,
  onSupportChat,
  showSupportChat,
}: {
  landscape: boolean;
  onMenu: () => void;
  onSupportChat: () => void;
  showSupportChat: boolean;
}) {
  return (
    <div className="home-top-bar" style={{ padding: landscape ? 8 : '0 16px' }}>
      <SVGButton icon="menu_icon.svg" size={r(24)} margin={8} color="#26194D" label={tr('a11y_menu')} onClick={onMenu} />
      <img className="home-top-bar__logo" src="/assets/icons/kestro_text_logo.svg" alt="Kestro" style={{ width: r(103), height: r(21) }} draggable={false} />
      {/* Hidden, not removed, where no chat runs: the logo stays centred. */}
      <span style={{ visibility: showSupportChat ? 'visible' : 'hidden' }}>
        <SVGButton icon="help_icon.svg" size={r(24)} margin={8} color="#26194D" label={tr('a11y_support_chat')} onClick={onSupportChat} />
      </span>
    </div>
  );
});
