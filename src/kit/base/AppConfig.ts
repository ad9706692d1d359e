import { TextStyles } from '../style/TextStyles';
import { CoreConfig } from './CoreConfig';

/** The app's settings of the kit's controls. */
export const AppConfig = {
  configure(): void {
    CoreConfig.mainColor = '#5D3EBC';
    CoreConfig.shadowSeperatorColor = 'rgba(0, 0, 0, 0.102)';
    CoreConfig.coreSelectorTitle = TextStyles.kestroSelectorTitle;
    CoreConfig.coreSelectorItem = TextStyles.selectorItem;
    CoreConfig.coreSelectorButton = TextStyles.selectorButton;
    CoreConfig.iconFolder = 'icons';
    CoreConfig.coreSelectorButtonHeight = 45;
  },
};
