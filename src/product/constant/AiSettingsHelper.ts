/*
 * Keeps the choices for an AI-written script in three tables and turns them into selections and
 * into the two prompts of a chat request. A row's index serves as the selection's key, its string
 * key is resolved through `tr` on each read, and its English value goes into the system prompt
 * unchanged. A caller takes one selection from each list, passes the three to `promptSystem` and
 * gives the typed description to `promptUser`.
 */
import { tr, type StringKey } from '../../core/localization/strings';
import { AiSelection } from '../../data/model/ai/AiSelection';

type OptionRow = readonly [titleKey: StringKey, value: string];

/**
 * Row order carries meaning: the index becomes the key and row 0 is the default, so inserting or
 * moving a row changes what an existing key selects.
 */
const TEMPLATES: readonly OptionRow[] = [
  ['ai_template_tiktok', 'Tiktok influencer'],
  ['ai_template_speech', 'speech giver'],
  ['ai_template_news', 'news reader'],
  ['ai_template_business', 'businessman'],
  ['ai_template_youtube', 'Youtube influencer'],
  ['ai_template_advertisement', 'advertizer'],
];

const TONES: readonly OptionRow[] = [
  ['ai_tone_casual', 'casual'],
  ['ai_tone_professional', 'professional'],
  ['ai_tone_funny', 'funny'],
  ['ai_tone_serious', 'serious'],
  ['ai_tone_informative', 'informative'],
];

/**
 * Each value continues the sentence "Your script length must be ", so it has to read on from
 * there.
 */
const LENGTHS: readonly OptionRow[] = [
  ['ai_length_short', 'MIN 20 and MAX 60 words (1-2 paragraphs)'],
  ['ai_length_medium', 'MIN 80 and MAX 130 words (3-4 paragraphs)'],
  ['ai_length_long', 'MIN 150 and MAX 200 words (5-6 paragraphs)'],
];

/**
 * `key` must be an existing row index; outside the table `rows[key]` is undefined and the
 * destructuring throws.
 */
function option(rows: readonly OptionRow[], key: number): AiSelection {
  const [titleKey, value] = rows[key];
  return new AiSelection({ key, title: tr(titleKey), value });
}

function options(rows: readonly OptionRow[]): AiSelection[] {
  return rows.map((_, key) => option(rows, key));
}

/**
 * Options and prompt texts of the AI script writer. Every read builds new selections, so
 * their titles follow the language current at that moment; the prompt phrases are fixed
 * English. (An object rather than a class: a class cannot have a static `length`.)
 */
export const AiSettingsHelper = {
  get DEFAULT_TEMPLATE(): AiSelection {
    return option(TEMPLATES, 0);
  },
  get DEFAULT_TONE(): AiSelection {
    return option(TONES, 0);
  },
  get DEFAULT_LENGTH(): AiSelection {
    return option(LENGTHS, 0);
  },
  get template(): AiSelection[] {
    return options(TEMPLATES);
  },
  get tone(): AiSelection[] {
    return options(TONES);
  },
  get length(): AiSelection[] {
    return options(LENGTHS);
  },

  promptSystem(template: AiSelection, tone: AiSelection, length: AiSelection): string {
    return (
      'I\'m a video content creator who creates videos in "' +
      template.value +
      '" style. I want you to act as a virtual script writer for my videos. I will provide you with text in triple quotes. You will generate a video script for me about this text. My text can be in any language and you will detect the language and answer me with the same language. Your script has a ' +
      tone.value +
      ' tone. Your script length must be ' +
      length.value +
      '. I want you to only reply the video script content, and nothing else, so I will read your video script answer directly for my video.'
    );
  },

  // The triple quotes must match the ones `promptSystem` announces.
  promptUser(description: string): string {
    return `"""${description.trim()}"""`;
  },
} as const;
