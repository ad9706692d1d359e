/*
 * Assembles a scroll engine and a voice follower over one script fixture and returns both. They
 * share the layout key and the scroll controller, so the follower moves the very view the engine
 * is attached to. The caller owns the pair and has to dispose both.
 */
import { DocumentLayoutKey } from '../../src/core/ports/DocumentLayoutPort';
import { SettingSelection } from '../../src/data/model/prompter/SettingSelection';
import { PrompterProjectStore } from '../../src/data/store/PrompterProjectStore';
import { WebSpeechRecognition } from '../../src/platform/web/speech/WebSpeechRecognition';
import { ScrollManager, ScrollMode } from '../../src/product/manager/prompter/ScrollManager';
import { VoiceScroll } from '../../src/product/manager/prompter/voice/VoiceScroll';
import type { ScriptFixture } from './scrollFixture';

/**
 * A voice-mode run over `script` as the prompter screen wires it: the scroll engine on the
 * real layout, and voice following through the web speech adapter (install a double first).
 */
export function voiceScrollOver(script: ScriptFixture, { neverStop = false, showToast = () => {} }: { neverStop?: boolean; showToast?: (text: string) => void } = {}) {
  const project = new PrompterProjectStore({ speedPerMs: 0.05 });
  // Without `neverStop` the video stop is left out of the update, so the store's own default stays
  // in force.
  project.settings.update({
    scrollMode: new SettingSelection({ key: ScrollMode.voice, display: '' }),
    ...(neverStop ? { videoStop: new SettingSelection({ key: -1, display: '' }) } : {}),
  });
  const scroll = new ScrollManager({ currentPrompterProject: project });
  const key = new DocumentLayoutKey();
  key.current = script.layout;
  scroll.scrollController.attach(script.scrollView);
  scroll.initScrollManager(key, () => {});
  const voice = new VoiceScroll({
    speech: new WebSpeechRecognition(),
    controller: scroll.scrollController,
    docLayoutKey: key,
    frameClock: script.scrollView.frameClock,
    // Passed as a function so that each read gets the editor's current document.
    document: () => script.view.state.doc,
    appLocale: () => 'en-US',
    micTrack: () => null,
    confirmInstall: () => Promise.resolve(false),
    showToast,
  });
  // Comes last, because the follower is built from the engine's own controller.
  scroll.setVoiceDriver(voice);
  return { scroll, voice };
}
