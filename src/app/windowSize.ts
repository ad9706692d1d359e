import { WindowSizeStore } from '../data/store/WindowSizeStore';

/** The one window-size store of the app, kept current by the window's resize events. */
export function trackWindowSize(target: Pick<Window, 'innerWidth' | 'innerHeight' | 'addEventListener'>): WindowSizeStore {
  const store = new WindowSizeStore({ width: target.innerWidth, height: target.innerHeight });
  target.addEventListener('resize', () => store.setSize(target.innerWidth, target.innerHeight));
  return store;
}
