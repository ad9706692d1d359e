import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { PictureInPicturePort, PictureInPictureStatus } from '../../../core/ports/PictureInPicturePort';

/** The picture-in-picture status as it changes. */
export function usePiPStatus(pip: PictureInPicturePort): PictureInPictureStatus {
  const subscribe = useCallback((onChange: () => void) => pip.onStatusChange(onChange), [pip]);
  return useSyncExternalStore(subscribe, () => pip.status);
}

export interface PiPSwitcherProps {
  /** Two children: the first is shown while the app is in picture-in-picture, the second otherwise. */
  children: ReactNode;
  service: PictureInPicturePort;
}

/**
 * Chooses between the floating view and the normal screen by the picture-in-picture status:
 * the first child while it is enabled, the second while it is disabled (as it starts) or
 * unavailable.
 */
export function PiPSwitcher({ children, service }: PiPSwitcherProps) {
  const status = usePiPStatus(service);
  const [whileEnabled, otherwise] = Array.isArray(children) ? (children as ReactNode[]) : [children, null];
  return <>{status === 'enabled' ? whileEnabled : otherwise}</>;
}
