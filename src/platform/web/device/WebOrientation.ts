import type { DeviceOrientation, OrientationPort, SystemBarsPort } from '../../../core/ports/OrientationPort';

// screen.orientation.angle: 0 and 180 portrait, 90 landscape-left, 270 landscape-right.
function fromAngle(angle: number): DeviceOrientation {
  switch (((angle % 360) + 360) % 360) {
    case 90:
      return 'landscapeLeft';
    case 270:
      return 'landscapeRight';
    case 180:
      return 'portraitDown';
    default:
      return 'portraitUp';
  }
}

function read(): DeviceOrientation | null {
  const orientation = screen.orientation;
  if (orientation) {
    // Desktop browsers report a landscape type at angle 0: trust the type for landscape.
    if (orientation.type.startsWith('landscape') && orientation.angle % 180 === 0) {
      return orientation.type === 'landscape-secondary' ? 'landscapeRight' : 'landscapeLeft';
    }
    return fromAngle(orientation.angle);
  }
  return window.innerWidth > window.innerHeight ? 'landscapeLeft' : 'portraitUp';
}

export class WebOrientation implements OrientationPort {
  current(): DeviceOrientation | null {
    return read();
  }

  onChange(listener: (orientation: DeviceOrientation | null) => void): () => void {
    const notify = () => listener(read());
    screen.orientation?.addEventListener('change', notify);
    window.addEventListener('resize', notify);
    return () => {
      screen.orientation?.removeEventListener('change', notify);
      window.removeEventListener('resize', notify);
    };
  }
}

/** System bars on the web: full screen hides them where the browser allows it without a gesture. */
export class WebSystemBars implements SystemBarsPort {
  setVisible(visible: boolean): void {
    const doc = document;
    if (visible) {
      if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => {});
    } else if (!doc.fullscreenElement && doc.fullscreenEnabled) {
      // Chrome refuses this without a user gesture; the app then simply stays windowed.
      void doc.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
    }
  }
}
