/*
 * Checks the AI option lists and the prompts built from them against literal expected text.
 * Options carry a translated title and a value that goes into the prompt, and the tests hold these
 * two apart: switching language may change titles but not prompts. The string table is shared by
 * the whole module, so the test that replaces it puts English back.
 */
import { setStringTable } from '../../core/localization/strings';
import { stringsEn } from '../../core/localization/strings_en';
import { AiSettingsHelper } from './AiSettingsHelper';

const h = AiSettingsHelper;

describe('AI option lists', () => {
  // Each row gives a list, its default option and the expected values in order; the order matters
  // because keys are compared with positions.
  it.each([
    ['template', h.template, h.DEFAULT_TEMPLATE, ['Tiktok influencer', 'speech giver', 'news reader', 'businessman', 'Youtube influencer', 'advertizer']],
    ['tone', h.tone, h.DEFAULT_TONE, ['casual', 'professional', 'funny', 'serious', 'informative']],
    [
      'length',
      h.length,
      h.DEFAULT_LENGTH,
      ['MIN 20 and MAX 60 words (1-2 paragraphs)', 'MIN 80 and MAX 130 words (3-4 paragraphs)', 'MIN 150 and MAX 200 words (5-6 paragraphs)'],
    ],
  ])('%s: keys count from 0, the first is the default', (_name, list, fallback, values) => {
    expect(list.map((option) => option.value)).toEqual(values);
    expect(list.map((option) => option.key)).toEqual(values.map((_, index) => index));
    // toEqual compares contents, so the default may be a separate object from the list's first
    // entry.
    expect(list[0]).toEqual(fallback);
  });

  it('relabels newly built options after a language switch; values and prompts stay', () => {
    // Taken before the switch and kept, to show that an option already built keeps its old title
    // while reading the list again gives the new one.
    const before = h.tone[2];
    const promptBefore = h.promptSystem(h.template[4], before, h.DEFAULT_LENGTH);
    setStringTable({ ...stringsEn, ai_tone_funny: 'Lustig', ai_template_youtube: 'Youtube' });
    try {
      const after = h.tone[2];
      expect([before.title, after.title]).toEqual(['Funny', 'Lustig']);
      expect(after.value).toBe(before.value);
      expect(after.isSameOption(before)).toBe(true);
      expect(h.template[4].title).toBe('Youtube');
      // The same prompt must come out although both titles changed, which holds only while prompts
      // are built from values.
      expect(h.promptSystem(h.template[4], after, h.DEFAULT_LENGTH)).toBe(promptBefore);
    } finally {
      // Runs even when an expectation above fails, so later tests do not see the German label.
      setStringTable(stringsEn);
    }
  });
});

describe('AI prompts', () => {
  it('builds the system prompt from the three chosen values', () => {
    expect(h.promptSystem(h.DEFAULT_TEMPLATE, h.DEFAULT_TONE, h.DEFAULT_LENGTH)).toBe(
      'I\'m a video content creator who creates videos in "Tiktok influencer" style. I want you to act as a virtual script writer for my videos. I will provide you with text in triple quotes. You will generate a video script for me about this text. My text can be in any language and you will detect the language and answer me with the same language. Your script has a casual tone. Your script length must be MIN 20 and MAX 60 words (1-2 paragraphs). I want you to only reply the video script content, and nothing else, so I will read your video script answer directly for my video.',
    );
    const other = h.promptSystem(h.template[5], h.tone[4], h.length[2]);
    expect(other).toContain('videos in "advertizer" style.');
    expect(other).toContain('Your script has a informative tone. Your script length must be MIN 150 and MAX 200 words (5-6 paragraphs). I want');
  });

  // Only the ends are trimmed: the line break inside the third description stays, and one of
  // nothing but whitespace leaves just the six quote marks.
  it.each([
    ['  my new bike \n', '"""my new bike"""'],
    [' \n\t ', '""""""'],
    ['line one\nline two', '"""line one\nline two"""'],
  ])('wraps the trimmed description %j in triple quotes', (description, expected) => {
    expect(h.promptUser(description)).toBe(expected);
  });
});
