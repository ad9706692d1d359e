import { lazy, Suspense, use, useState } from 'react';
import type { SheetView } from '../app/OverlayHost';
import { useScreens } from '../app/appScreens';
import type { PrompterAiCallbacks, PrompterAiServices } from './PrompterAiViewModel';

// The AI writer's code loads when its sheet first opens.
const PrompterAiScreen = lazy(async () => ({ default: (await import('./PrompterAiScreen')).PrompterAiScreen }));

/** Asks for the services outside the suspense boundary, so that a suspended first drawing keeps the same request. */
function AiSheet(callbacks: PrompterAiCallbacks) {
  const screens = useScreens();
  const [services] = useState(() => screens.ai());
  return (
    <Suspense fallback={null}>
      <AiSheetWith services={services} {...callbacks} />
    </Suspense>
  );
}

function AiSheetWith({ services, ...callbacks }: { services: Promise<PrompterAiServices> } & PrompterAiCallbacks) {
  const ready = use(services);
  return <PrompterAiScreen services={() => ready} {...callbacks} />;
}

/** The AI script sheet: ends with the created project (`onCreated`) or closes without one. */
export const aiScriptSheetView: SheetView<'aiScript'> = {
  presentation: 'tall',
  render: (props, close) => <AiSheet onCreated={props.onCreated} onClose={close} />,
};
