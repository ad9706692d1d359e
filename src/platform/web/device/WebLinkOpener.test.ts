/*
 * Checks which addresses the link opener accepts and where it sends them, then how the store
 * review falls back to a store page through that same opener. Recording callbacks replace the real
 * window and mail handlers, so nothing is opened during the tests.
 */
import { describe, expect, it } from 'vitest';
import { HelperLinks } from '../../../kit/helper/HelperLinks';
import { WebLinkOpener } from './WebLinkOpener';
import { storeListingUrl, WebStoreReview } from './WebStoreReview';

/**
 * Each call makes fresh arrays, so one test's openings never show up in another's.
 */
function recordingOpener() {
  const windows: [url: string, target: string, features: string][] = [];
  const mails: string[] = [];
  return { opener: new WebLinkOpener((...args) => void windows.push(args), (url) => void mails.push(url)), windows, mails };
}

describe('WebLinkOpener', () => {
  it.each([
    { url: 'https://kestro.example/privacy', opens: 'window' },
    { url: 'mailto:help@kestro.example?subject=Kestro%20help', opens: 'mail' },
    { url: 'social://user/kestro', opens: false },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'data:text/html,<b>x</b>', opens: false },
    { url: 'not a link', opens: false },
  ])('$url opens: $opens', async ({ url, opens }) => {
    const { opener, windows, mails } = recordingOpener();
    expect(await opener.open(url)).toBe(opens !== false);
    // The opener passes on the parsed `href`, so this equality needs addresses already in normal
    // form; a bare host, for example, would gain a trailing slash.
    expect(windows).toEqual(opens === 'window' ? [[url, '_blank', 'noopener']] : []);
    expect(mails).toEqual(opens === 'mail' ? [url] : []);
  });

  it('takes follow-us to the profile web page, since a browser cannot tell whether an app link opened', async () => {
    const { opener, windows } = recordingOpener();
    // The opener returns false for the `social:` scheme without calling either callback, so only
    // the web address is recorded.
    await new HelperLinks(opener, { followUsAppLink: 'social://user/kestro', followUsWebLink: 'https://social.example/kestro' }).openDeepLink();
    expect(windows.map(([url]) => url)).toEqual(['https://social.example/kestro']);
  });
});

describe('WebStoreReview', () => {
  it('has no in-app review and opens the store page instead', async () => {
    const { opener, windows } = recordingOpener();
    const review = new WebStoreReview(opener);
    expect(await review.isAvailable()).toBe(false);
    await expect(review.requestReview()).rejects.toThrow(/not available/);
    await review.openStoreListing('app.kestro.prompter');
    expect(windows.map(([url]) => url)).toEqual(['https://play.google.com/store/apps/details?id=app.kestro.prompter']);
  });

  // Digits alone select the App Store; `&` and `=` are escaped to stay inside the `id` parameter;
  // a blank id trims to nothing and gives null.
  it.each([
    { id: '1234567890', url: 'https://apps.apple.com/app/id1234567890' },
    { id: 'a&b=c', url: 'https://play.google.com/store/apps/details?id=a%26b%3Dc' },
    { id: ' ', url: null },
  ])('store page of "$id"', ({ id, url }) => {
    expect(storeListingUrl(id)).toBe(url);
  });
});
