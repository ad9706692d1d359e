/*
 * Pins the line limit, the character limit and the surrogate check of `cardSampleText`.
 */
import { cardSampleText } from './PrompterProjectSummary';

describe('cardSampleText', () => {
  const long = 'word '.repeat(200);
  // In the last row the emoji's first half sits at index 399, so the cut moves from 400 to 399.
  it.each([
    ['a short sample as it is', 'Hello\nworld', 'Hello\nworld'],
    ['the first six lines', 'a\nb\nc\nd\ne\nf\ng\nh', 'a\nb\nc\nd\ne\nf'],
    ['400 characters of one long paragraph', long, long.slice(0, 400)],
    ['no half of an emoji at the cut', `${'x'.repeat(399)}👋 more`, 'x'.repeat(399)],
  ])('keeps %s', (_case, sample, shown) => {
    expect(cardSampleText(sample)).toBe(shown);
  });
});
