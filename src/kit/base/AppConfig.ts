import { TextStyles } from '../style/TextStyles';
import { CoreConfig } from './CoreConfig';

/** The app's settings of the kit's controls. */
export const AppConfig = {
  configure(): void {
    CoreConfig.mainColor = '#5D3EBC';
    CoreConfig.shadowSeperatorColor = 'rgba(0, 0, 0, 0.102)';
    CoreConfig.coreSelectorTitle = TextStyles.kestroSelectorTitle;
    CoreConfig.coreSelectorItem = TextStyles.selectorItem;
    // The selector button's style names no colour; on the accent fill it reads white.
    CoreConfig.coreSelectorButton = { color: '#FFFFFF', ...TextStyles.selectorButton };
    CoreConfig.iconFolder = 'icons';
    CoreConfig.coreSelectorButtonHeight = 45;
  },
};
