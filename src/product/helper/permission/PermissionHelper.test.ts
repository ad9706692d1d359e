/*
 * Checks storageAndroid row by row: SDK level, the port's answer, the expected result and the
 * exact calls in order. Both fakes push to one list, so the order of request and alert is checked
 * too.
 */
import { PermissionHelper } from './PermissionHelper';
import type { PermissionAnswer } from '../../../core/ports/StoragePermissionPort';


describe('PermissionHelper.storageAndroid', () => {
  it.each<[string, number | null, PermissionAnswer, boolean, string[]]>([
    ['Android 13 and later', 33, 'denied', true, []],
    ['granted on Android 12', 32, 'granted', true, ['request']],
    ['the web', null, 'granted', true, ['request']],
    ['permanently denied', 29, 'permanentlyDenied', false, ['request', 'dialog']],
    ['denied', 29, 'denied', false, ['request', 'toast Kestro needs your permission to save your videos.']],
  ])('%s', async (_, sdk, answer, allowed, calls) => {
    const seen: string[] = [];
    const helper = new PermissionHelper();
    helper.configure(
      { androidSdkLevel: async () => sdk, requestStorage: async () => (seen.push('request'), answer) },
      {
        storagePermissionError: async () => void seen.push('dialog'),
        showToast: async (text) => void seen.push(`toast ${text}`),
      },
    );
    expect(await helper.storageAndroid()).toBe(allowed);
    // The helper does not await its alerts, but the fakes push before their first await, so the
    // list is already complete here.
    expect(seen).toEqual(calls);
  });
});
