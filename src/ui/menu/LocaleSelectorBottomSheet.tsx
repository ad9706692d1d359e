/*
 * Draws the language picker: a search field above the rows that filterLocales keeps. The search
 * text lives in alerts, not here. Typing goes out through onSearchChanged and comes back as
 * searchedVal, which the observer wrapper reads on its next drawing. Tapping a row hands its code
 * to the caller; switching the language and closing the sheet afterwards are left to that
 * callback.
 */
import { observer } from 'mobx-react-lite';
import { LocaleNames } from '../../core/localization/LocaleManager';
import { tr } from '../../core/localization/strings';
import { BaseBottomSheet } from '../../kit/controls/sheets';
import { SVGButton } from '../../kit/controls/SVGButton';
import { SvgIcon } from '../../kit/controls/SvgIcon';
import { TextStyles } from '../../kit/style/TextStyles';
import { MUTED_VIOLET } from '../../kit/style/colors';
import type { AlertManager } from '../../product/manager/alerts/AlertManager';
import { filterLocales } from './localeSearch';
import './menu.css';

/** "Language": a search field and one row per language; the current one is bordered and checked. */
export const LocaleSelectorBottomSheet = observer(function LocaleSelectorBottomSheet({
  alerts,
  currentLocale,
  onLocaleSelected,
  close,
}: {
  /**
   * Both members are needed because the input is controlled: if onSearchChanged did not update
   * searchedVal, React would put the old text back.
   */
  alerts: Pick<AlertManager, 'searchedVal' | 'onSearchChanged'>;
  /**
   * Compared exactly with the listed codes, so "en-US" would leave the "en" row unmarked.
   */
  currentLocale: string;
  /**
   * Runs on a tap of the current language too, since that row is not disabled.
   */
  onLocaleSelected: (code: string) => void;
  close: () => void;
}) {
  // Kept untrimmed, so two spaces show the clear button while the list stays whole: filterLocales
  // trims them to an empty needle.
  const search = alerts.searchedVal;
  return (
    <BaseBottomSheet title={tr('alert_language_language')} titleStyle={TextStyles.largeDarkSemiBold} close={{ onClose: close, label: tr('a11y_close') }} left={8} right={8}>
      <div className="locale-sheet">
        <div style={{ height: 24, flex: 'none' }} />
        <div className="locale-search">
          <SvgIcon name="search_icon.svg" size={20} color={MUTED_VIOLET} />
          <input
            className="locale-search__input"
            style={TextStyles.mediumDarkRegular}
            type="search"
            value={search}
            aria-label={tr('a11y_search_languages')}
            onChange={(event) => alerts.onSearchChanged(event.target.value)}
            autoComplete="off"
            spellCheck={false}
          />
          {search !== '' && <SVGButton icon="cross_icon.svg" size={18} color={MUTED_VIOLET} label={tr('a11y_clear_search')} onClick={() => alerts.onSearchChanged('')} />}
        </div>
        <div style={{ height: 24, flex: 'none' }} />
        <div className="locale-list" role="list">
          {filterLocales(search).map((code) => {
            // If the search filters out the current language, no visible row is marked.
            const current = code === currentLocale;
            return (
              <div role="listitem" key={code}>
                <button
                  type="button"
                  lang={code}
                  className={`locale-row${current ? ' locale-row--current' : ''}`}
                  aria-current={current ? 'true' : undefined}
                  onClick={() => onLocaleSelected(code)}
                >
                  <span className="locale-row__name" style={TextStyles.mainDarkSemiBold}>
                    {LocaleNames.display(code)}
                  </span>
                  {current && <SvgIcon name="check_icon.svg" size={24} color="#795BD6" />}
                </button>
              </div>
            );
          })}
        </div>
      </div>
    </BaseBottomSheet>
  );
});
