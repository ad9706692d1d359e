/*
 * Checks which addresses reach the link opener when the profile is opened, using a fake opener
 * that records each address it accepts. The table covers an app link that opens, is refused,
 * throws, does not parse or is empty; all but the first must end at the web link. A last case
 * checks that a failing web link does not reject.
 */
import { describe, expect, it } from 'vitest';
import type { LinkOpenerPort } from '../../core/ports/LinkOpenerPort';
import { HelperLinks } from './HelperLinks';

const WEB_LINK = 'https://social.example/kestro';

/** An opener that answers `result` for the app link and opens every other address. */
function opener(appLinkResult: boolean | Error) {
  const opened: string[] = [];
  const port: LinkOpenerPort = {
    open: async (url) => {
      if (url.startsWith('social:')) {
        // Thrown inside an async function, so the caller sees a rejected promise.
        if (appLinkResult instanceof Error) throw appLinkResult;
        // A refused link is not recorded, which is why the fallback rows expect the web link
        // alone.
        if (appLinkResult) opened.push(url);
        return appLinkResult;
      }
      opened.push(url);
      return true;
    },
  };
  return { port, opened };
}

describe('HelperLinks.openDeepLink', () => {
  it.each([
    { why: 'the app opens', appLink: 'social://user/kestro', result: true, expected: ['social://user/kestro'] },
    { why: 'the launcher cannot open the app link', appLink: 'social://user/kestro', result: false, expected: [WEB_LINK] },
    { why: 'opening the app link fails', appLink: 'social://user/kestro', result: new Error('no app'), expected: [WEB_LINK] },
    { why: 'the app link does not parse', appLink: 'not a link', result: true, expected: [WEB_LINK] },
    { why: 'no app link is configured', appLink: '', result: true, expected: [WEB_LINK] },
  ])('opens $expected when $why', async ({ appLink, result, expected }) => {
    const { port, opened } = opener(result);
    await new HelperLinks(port, { followUsAppLink: appLink, followUsWebLink: WEB_LINK }).openDeepLink();
    // Compares the whole list, so opening the web link after a successful app link would fail too.
    expect(opened).toEqual(expected);
  });

  it('swallows a failing web link too (only the debug log hears of it)', async () => {
    const port: LinkOpenerPort = { open: () => Promise.reject(new Error('blocked')) };
    // The call must resolve even though the port rejects, because openLink catches the rejection.
    await expect(new HelperLinks(port, { followUsAppLink: '', followUsWebLink: WEB_LINK }).openLink(WEB_LINK)).resolves.toBeUndefined();
  });
});
