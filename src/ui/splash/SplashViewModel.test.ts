/*
 * Runs the splash view model on a fake clock with mocked services and routes, and checks when it
 * leaves, where it goes and which settings flags it stores. Each test builds its subject with
 * splash(), starts init() without awaiting it and then moves the clock. The settings object is
 * shared by the view model and the assertions, so a flag set during start-up can be read from it
 * directly.
 */
import { configure } from 'mobx';
import type { Navigator, ScreenContext } from '../../kit/base/ViewModel';
import { SplashViewModel, type SplashServices, type SplashSettings } from './SplashViewModel';

configure({ enforceActions: 'always' });

/**
 * The view model awaits its animation between deciding to leave and calling a route, so this comes
 * on top of the last step's time.
 */
const ANIMATION_MS = 400;

/** Something that settles after `ms` of (fake) time, or never when `ms` is null. */
function after(ms: number | null, fails = false): () => Promise<void> {
  // The delay counts from the call of the returned function, not from the call of after().
  return () =>
    new Promise<void>((resolve, reject) => {
      if (ms !== null) setTimeout(() => (fails ? reject(new Error('boom')) : resolve()), ms);
    });
}

function splash({
  settings = { isOnboarding: false, isDemoCreated: true, isCleanRootCompleted: false },
  servicesAt = 0,
  servicesFail = false,
  cleanAt = 0,
  cleanFails = false,
}: { settings?: SplashSettings; servicesAt?: number; servicesFail?: boolean; cleanAt?: number; cleanFails?: boolean } = {}) {
  const services = {
    settings: () => settings,
    saveSettings: vi.fn(async () => {}),
    allReady: after(servicesAt, servicesFail),
    reportAppVersion: vi.fn(async () => {}),
    logPageview: vi.fn(),
    cleanRootFolder: vi.fn(after(cleanAt, cleanFails)),
    createDemoProject: vi.fn(async () => {}),
    recordInsets: vi.fn(),
    crashLog: vi.fn(),
  } satisfies SplashServices;
  const routes = { showOnboardFirst: vi.fn(), showHomeFirst: vi.fn() };
  const vm = new SplashViewModel(services, routes);
  // Needed before init(), because the redirect hands ctx to the route. The routes are mocks, so an
  // empty navigator is enough.
  vm.ctx = { navigator: {} as Navigator } satisfies ScreenContext;
  // Counts both routes together, so leaving twice or to both screens shows as 2.
  const left = () => routes.showOnboardFirst.mock.calls.length + routes.showHomeFirst.mock.calls.length;
  return { vm, services, routes, settings, left };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SplashViewModel', () => {
  // The splash leaves 400 ms after the last of: the 3-second timer, the services, the clean-up.
  it.each([
    ['everything ready before the timer', { servicesAt: 10, cleanAt: 20 }, 3000],
    ['services later than the timer', { servicesAt: 5000, cleanAt: 20 }, 5000],
    ['clean-up later than the timer', { servicesAt: 10, cleanAt: 4200 }, 4200],
    ['a failing clean-up', { cleanAt: 100, cleanFails: true }, 3000],
    ['a service that failed to start', { servicesAt: 3500, servicesFail: true }, 3500],
  ])('leaves exactly once, only after the last step: %s', async (_name, options, lastStepAt) => {
    const { vm, routes, left } = splash(options);
    // Awaiting here would hang: init() waits for timers that fire only when the clock is advanced
    // below.
    void vm.init();

    // With services ready at 5000 the splash must still be there at 5399 and gone at 5400.
    await vi.advanceTimersByTimeAsync(lastStepAt + ANIMATION_MS - 1);
    expect(left()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes.showHomeFirst).toHaveBeenCalledTimes(1);

    // Late callers change nothing.
    await vm.handleRedirect();
    // The redirected flag is already set, so both calls return before they reach a route.
    await vm.timeEnd();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(left()).toBe(1);
  });

  it.each([
    ['succeeds', false, true],
    ['fails', true, false],
  ])('marks the root clean-up done only when it %s', async (_name, cleanFails, stored) => {
    const { vm, services, settings } = splash({ cleanFails });
    void vm.init();
    await vi.advanceTimersByTimeAsync(3000 + ANIMATION_MS);
    // A failing clean-up jumps to the catch before the flag is set, so nothing is saved and one
    // message is logged. The splash still leaves, because cleanUpDone is set either way.
    expect(settings.isCleanRootCompleted).toBe(stored);
    expect(services.saveSettings).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(services.crashLog).toHaveBeenCalledTimes(stored ? 0 : 1);
  });

  it('cleans the root folder only on the first start', async () => {
    const { vm, services, routes } = splash({ settings: { isOnboarding: false, isDemoCreated: true, isCleanRootCompleted: true } });
    void vm.init();
    await vi.advanceTimersByTimeAsync(3000 + ANIMATION_MS);
    expect(services.cleanRootFolder).not.toHaveBeenCalled();
    expect(routes.showHomeFirst).toHaveBeenCalledTimes(1);
  });

  it('shows onboarding until it is completed, with the demo project created on the first start only', async () => {
    // One settings record across two starts: the first onboarding was left unfinished.
    const settings: SplashSettings = { isOnboarding: true, isDemoCreated: false, isCleanRootCompleted: false };
    for (let start = 1; start <= 2; start++) {
      const { vm, services, routes } = splash({ settings });
      void vm.init();
      await vi.advanceTimersByTimeAsync(3000 + ANIMATION_MS);
      expect(routes.showOnboardFirst, `start ${start}`).toHaveBeenCalledTimes(1);
      expect(routes.showHomeFirst).not.toHaveBeenCalled();
      // The second start finds isDemoCreated already true in the shared record and returns before
      // creating anything.
      expect(services.createDemoProject).toHaveBeenCalledTimes(start === 1 ? 1 : 0);
      vm.dispose();
    }
    expect(settings.isDemoCreated).toBe(true);
  });

  it('leaves the demo flag unset when the demo could not be created, so that the next start tries again', async () => {
    const { vm, services, settings } = splash({ settings: { isOnboarding: true, isDemoCreated: false, isCleanRootCompleted: true } });
    services.createDemoProject.mockRejectedValueOnce(new Error('quota'));
    void vm.init();
    await vi.advanceTimersByTimeAsync(3000 + ANIMATION_MS);
    expect(settings.isDemoCreated).toBe(false);
    expect(services.crashLog).toHaveBeenCalledTimes(1);
  });

  it('does not leave once the screen is gone', async () => {
    const { vm, left } = splash();
    void vm.init();
    await vi.advanceTimersByTimeAsync(1000);
    // Clears the pending 3-second timer, so timerDone stays false. The disposed flag also stops
    // any redirect that is still to come.
    vm.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(left()).toBe(0);
  });
});
