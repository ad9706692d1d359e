/*
 * Draws one onboarding page from a plain data object and keeps no state of its own. The caller
 * picks the item, and a tap runs that item's onButton, which decides what comes next.
 */
import { observer } from 'mobx-react-lite';
import type { StringKey } from '../../core/localization/strings';
import { tr } from '../../core/localization/strings';
import { MainButton } from '../../kit/controls/MainButton';
import { sp } from '../../kit/helper/ScreenUtil';
import { TextStyles } from '../../kit/style/TextStyles';

/** One onboarding page. Texts are keys, read when drawn, so a language switch relabels the page. */
export interface OnboardItemData {
  /**
   * Also the key of the img element: a new picture gets a new element instead of reusing the one
   * that still shows the old picture.
   */
  image: string;
  titleKey: StringKey;
  descKey: StringKey;
  buttonKey: StringKey;
  /**
   * Repeated taps are not held back here, so the handler must cope with them.
   */
  onButton: () => void;
  /**
   * OnboardScreen uses it as the React key, so it must differ between pages.
   */
  pageviewName: string;
}

/** Draws one onboarding page: title, picture and description above the page's button. */
export const OnboardItem = observer(function OnboardItem({ item }: { item: OnboardItemData }) {
  // The button sits outside the scroll block that holds the texts and picture.
  return (
    <div className="onboard-item">
      <img className="onboard-item__yellow" src="/assets/icons/onboard_yellow.svg" alt="" draggable={false} />
      <div className="onboard-item__column">
        <div className="onboard-item__scroll">
          <div className="onboard-item__content">
          <h1 className="onboard-item__title" style={TextStyles.onboardTitle}>
            {tr(item.titleKey)}
          </h1>
          <img key={item.image} className="onboard-item__picture" src={item.image} alt="" width={250} height={250} draggable={false} />
          <p className="onboard-item__desc" style={TextStyles.onboardDesc}>
            {tr(item.descKey)}
          </p>
          </div>
        </div>
        <div className="onboard-item__button">
          <MainButton
            onClick={item.onButton}
            text={tr(item.buttonKey)}
            textStyle={TextStyles.onboardBtn}
            btnColor="#5D3EBC"
            borderColor="#5D3EBC"
            height={sp(50)}
            isFullWidth
          />
        </div>
      </div>
    </div>
  );
});
