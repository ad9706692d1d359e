import { lazy, Suspense } from 'react';
import type { SheetView } from '../app/OverlayHost';
import type { PrompterAiCallbacks } from './PrompterAiViewModel';

// The AI writer's code loads when its sheet first opens.
const AiSheet = lazy(async () => {
  const [{ PrompterAiScreen }, { prompterAiServices }] = await Promise.all([import('./PrompterAiScreen'), import('./prompterAiServices')]);
  return { default: (callbacks: PrompterAiCallbacks) => <PrompterAiScreen services={prompterAiServices} {...callbacks} /> };
});

/** The AI script sheet: ends with the created project (`onCreated`) or closes without one. */
export const aiScriptSheetView: SheetView<'aiScript'> = {
  presentation: 'tall',
  render: (props, close) => (
    <Suspense fallback={null}>
      <AiSheet onCreated={props.onCreated} onClose={close} />
    </Suspense>
  ),
};
