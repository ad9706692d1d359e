import type { SheetView } from '../app/OverlayHost';
import { PrompterAiScreen } from './PrompterAiScreen';
import { prompterAiServices } from './prompterAiServices';

/** The AI script sheet: ends with the created project (`onCreated`) or closes without one. */
export const aiScriptSheetView: SheetView<'aiScript'> = {
  presentation: 'tall',
  render: (props, close) => <PrompterAiScreen services={prompterAiServices} onCreated={props.onCreated} onClose={close} />,
};
