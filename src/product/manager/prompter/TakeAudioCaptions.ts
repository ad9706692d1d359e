import type { SpeechAlignerPort, TakeAudioPort } from '../../../core/ports/TakeAudioPort';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import type { PrompterProjectStore } from '../../../data/store/PrompterProjectStore';
import { recognizerTokensOf, recognizerWordTimings } from './voice/recognizerWordTimings';
import { hasVoice } from './voice/ScriptRecognizer';
import { detectScriptLanguage, speechTagOf } from './voice/scriptLanguage';

/** Times a filed take's captions from its own audio. */
export interface TakeAudioCaptioning {
  timeTake(record: VideoRecord, scriptText: string): Promise<void>;
}

export interface TakeAudioCaptionsOptions {
  audio: TakeAudioPort;
  aligner: SpeechAlignerPort;
  projects: {
    readonly currentPrompterProject: PrompterProjectStore;
    getVideoPath(record: VideoRecord): Promise<string>;
    saveCurrent(options: { forceSave: boolean }): Promise<void>;
  };
  appLocale: () => string;
  /**
   * How far timing a take with speech has come (0…1), once it has taken a second; null when
   * it ends. Never called for a take without speech.
   */
  onProgress: (record: VideoRecord, share: number | null) => void;
  crashLog: (message: string) => void;
  /** The take's captions were timed from its audio and saved. */
  onTimed?: (record: VideoRecord) => void;
  /** The one-second wait before progress shows. */
  after?: (ms: number, run: () => void) => () => void;
}

const PROGRESS_AFTER_MS = 1000;
/** The recogniser's times replace the timeline's only when it heard this many words, and this share of those the timeline had. */
const MIN_HEARD_WORDS = 3;
const MIN_HEARD_SHARE = 0.25;

/**
 * Captions timed from the take's own audio: after a take in a language the bundled
 * recogniser knows, its sound is decoded to 16 kHz, aligned against the script in the
 * recogniser's worker, and the words' times replace the scroll timeline's as the take's
 * (`method: 'recognizer'`). The voice follower's times, where it ran, stay. The take is
 * filed first and stays filed whatever happens here.
 */
export class TakeAudioCaptions implements TakeAudioCaptioning {
  constructor(private readonly options: TakeAudioCaptionsOptions) {}

  async timeTake(record: VideoRecord, scriptText: string): Promise<void> {
    const { audio, aligner, projects, appLocale, onProgress, crashLog } = this.options;
    if (record.wordTimings?.method === 'voice') return;
    const locale = appLocale();
    const language = detectScriptLanguage(scriptText, locale.split(/[-_]/)[0]);
    const lang = speechTagOf(language, locale);
    if (!aligner.canAlign(lang)) return;
    const after = this.options.after ?? ((ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    });
    // Progress shows once a second has passed and the take is known to have speech to time.
    let due = false;
    let voiced = false;
    let shown = false;
    let share = 0;
    const report = () => {
      if (!due || !voiced) return;
      shown = true;
      onProgress(record, share);
    };
    const cancel = after(PROGRESS_AFTER_MS, () => {
      due = true;
      report();
    });
    try {
      const samples = await audio.speechSamples(await projects.getVideoPath(record));
      if (!hasVoice(samples)) return;
      voiced = true;
      report();
      const tokens = recognizerTokensOf(scriptText, language);
      const aligned = await aligner.align(lang, tokens, samples, (done) => {
        share = done;
        report();
      });
      const videoEndMs = record.videoDurationMilliseconds > 0 ? record.videoDurationMilliseconds : (samples.length / 16) | 0;
      const timings = recognizerWordTimings(scriptText, tokens, aligned, videoEndMs);
      // Too few words heard (a take without speech, or in another language): the timeline stays.
      const before = record.wordTimings?.words.length ?? 0;
      if (timings === null || timings.words.length < Math.max(MIN_HEARD_WORDS, before * MIN_HEARD_SHARE)) return;
      // The reader may have deleted the take, or gone to another project, meanwhile.
      if (!projects.currentPrompterProject.videoRecords.includes(record)) return;
      record.wordTimings = timings;
      await projects.saveCurrent({ forceSave: true });
      this.options.onTimed?.(record);
    } catch (error) {
      crashLog(`Captions from the take's audio failed: ${String(error)}`);
    } finally {
      cancel();
      if (shown) onProgress(record, null);
    }
  }
}
