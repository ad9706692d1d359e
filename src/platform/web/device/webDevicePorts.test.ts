/*
 * Checks how the share, clipboard and vibration adapters behave when the browser API is present,
 * missing or refusing. Each adapter takes a navigator-like object, so a case is set up by passing
 * only the members it needs.
 */
import { UnavailableError } from '../../../core/ports/errors';
import { WebClipboard } from './WebClipboard';
import { WebHaptics } from './WebHaptics';
import { WebShare } from '../files/WebShare';

/**
 * Browser failures are told apart by `name`, which a plain Error would leave as "Error".
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('WebShare', () => {
  it.each([
    ['hands the text over', { share: async () => {} }, 'shared'],
    ['reports a cancelled sheet', { share: async () => Promise.reject(named('AbortError')) }, 'cancelled'],
    ['is unavailable without the API', {}, UnavailableError],
    ['is unavailable when the data cannot be shared', { share: async () => {}, canShare: () => false }, UnavailableError],
    ['is unavailable when Chrome refuses (no gesture)', { share: async () => Promise.reject(named('NotAllowedError')) }, UnavailableError],
  ])('%s', async (_name, nav, expected) => {
    const result = new WebShare(nav).shareText({ title: 'Kestro', text: 'https://kestro.example' });
    // A string row expects a resolved result, a class row a rejection of that type.
    if (typeof expected === 'string') await expect(result).resolves.toBe(expected);
    else await expect(result).rejects.toBeInstanceOf(expected);
  });
});

describe('WebClipboard', () => {
  it.each([
    ['without the API', {}],
    ['when the browser refuses', { clipboard: { writeText: async () => Promise.reject(named('NotAllowedError')) } }],
  ])('is unavailable %s', async (_name, nav) => {
    // Both rows must end in the same error, though one throws before any write and the other after
    // the write rejects.
    await expect(new WebClipboard(nav).writeText('x')).rejects.toBeInstanceOf(UnavailableError);
  });
});

describe('WebHaptics', () => {
  it('vibrates where the browser can, and does nothing (without throwing) where it cannot or refuses', () => {
    const vibrate = vi.fn(() => true);
    const haptics = new WebHaptics({ vibrate });
    haptics.vibrate(20);
    expect(vibrate).toHaveBeenCalledWith(20);
    expect(new WebHaptics({}).available).toBe(false);
    expect(() => new WebHaptics({}).vibrate(10)).not.toThrow();
    // This fake throws synchronously inside `vibrate`, which exercises the catch; the empty object
    // above returns at the `available` check.
    expect(() => new WebHaptics({ vibrate: () => { throw new Error('blocked'); } }).vibrate(10)).not.toThrow();
  });
});
