/*
 * Tests the onboarding view model from first page to home, including a failed save. The settings,
 * services and routes are stand-alone objects that each test inspects afterwards.
 */
import { configure } from 'mobx';
import type { Navigator } from '../../kit/base/ViewModel';
import { OnboardViewModel } from './OnboardViewModel';

configure({ enforceActions: 'always' });

function onboarding() {
  // The same object is returned on each settings() call, so the test sees the flag change.
  const settings = { isOnboarding: true };
  const services = { settings: () => settings, saveSettings: vi.fn(async () => {}), logPageview: vi.fn(), crashLog: vi.fn() };
  const routes = { showHomeFirstMaterial: vi.fn() };
  const vm = new OnboardViewModel(services, routes);
  vm.ctx = { navigator: {} as Navigator };
  return { vm, settings, services, routes };
}

describe('OnboardViewModel', () => {
  it('walks the three pages; the last NEXT stores the flag and opens home once, however often it is tapped', async () => {
    const { vm, settings, services, routes } = onboarding();
    await vm.init();
    const seen: string[] = [];
    // Two taps lead from page one to page three, whose view is recorded after the loop.
    for (let tap = 0; tap < 2; tap++) {
      seen.push(vm.getCurrentItem()!.pageviewName);
      vm.currentItem!.onButton();
      // Lets pending promise callbacks run before the flag is checked.
      await Promise.resolve();
      expect(settings.isOnboarding).toBe(true);
    }
    seen.push(vm.getCurrentItem()!.pageviewName);
    expect(seen).toEqual(['onboarding1_pageview', 'onboarding2_pageview', 'onboarding3_pageview']);
    // One log per getCurrentItem call; reading currentItem adds none.
    expect(services.logPageview.mock.calls.map(([name]) => name)).toEqual(seen);

    // The second call must neither save nor open home again.
    await vm.handleNext();
    await vm.handleNext();
    expect(settings.isOnboarding).toBe(false);
    expect(services.saveSettings).toHaveBeenCalledTimes(1);
    expect(routes.showHomeFirstMaterial).toHaveBeenCalledTimes(1);
    expect(vm.currentItem?.pageviewName).toBe('onboarding3_pageview');
  });

  it('opens home even when the flag cannot be saved', async () => {
    const { vm, services, routes } = onboarding();
    services.saveSettings.mockRejectedValueOnce(new Error('quota'));
    await vm.init();
    // Finishes straight from the first page, without walking through the others.
    vm.completeOnboard();
    await Promise.resolve();
    expect(routes.showHomeFirstMaterial).toHaveBeenCalledTimes(1);
    expect(services.crashLog).toHaveBeenCalledTimes(1);
  });
});
