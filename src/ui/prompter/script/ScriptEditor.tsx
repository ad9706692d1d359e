import { observer } from 'mobx-react-lite';
import { Plugin } from 'prosemirror-state';
import { EditorView } from 'prosemirror-view';
import { useEffect, useRef, type CSSProperties } from 'react';
import { tr } from '../../../core/localization/strings';
import { freshPastedSlice } from '../../../data/model/script/pastedSlice';
import { cssColor } from '../../../kit/helper/colors';
import { bindScriptTouch } from './bindScriptTouch';
import { DomDocumentLayout } from './DomDocumentLayout';
import { DomScrollView } from './DomScrollView';
import { editorTapPlugin } from '../../../product/helper/editor/editorTapPlugin';
import type { PrompterManager } from '../../../product/manager/prompter/PrompterManager';
import type { PrompterViewModel } from '../PrompterViewModel';
import type { ScriptEditorController } from './ScriptEditorController';
import { createScriptEditorState } from './scriptEditorState';
import { scriptFontStyle } from './scriptFonts';
import { isScriptRest, ScriptRest, splitAtFirstScreens } from './scriptRest';
import { ScriptScrollbar } from './ScriptScrollbar';
import 'prosemirror-view/style/prosemirror.css';

/** How many screens of script a running prompter keeps ahead before the rest of a long script is laid out. */
const REST_AHEAD_SCREENS = 3;

/** Room kept between the caret and the keyboard toolbar while typing. */
const CARET_MARGIN_ABOVE_TOOLBAR = 64;

/** Tells the screen when the script gains and loses the focus. */
function focusPlugin(onFocus: (focused: boolean) => void): Plugin {
  return new Plugin({
    props: {
      handleDOMEvents: {
        focus: () => (onFocus(true), false),
        blur: () => (onFocus(false), false),
      },
    },
  });
}

const MIRRORS: Record<number, string | undefined> = { 1: 'scaleY(-1)', 2: 'scaleX(-1)' };

/**
 * The script in the rich-text editor, inside its scroll view, styled by the project's
 * settings. The scroll engine reads this editor's real layout and drives its scroll view.
 */
export const ScriptEditor = observer(function ScriptEditor({
  vm,
  prompter,
  controller,
}: {
  vm: PrompterViewModel;
  prompter: PrompterManager;
  controller: ScriptEditorController;
}) {
  const pointerRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const settings = vm.project.settings;
  const layout = vm.layout;
  const orientation = vm.orientationStore.currentOrientation;

  useEffect(() => {
    const host = hostRef.current;
    const scrollElement = scrollRef.current;
    const pointerElement = pointerRef.current;
    // The project's document, not the one the screen opened with: the editor is built again after floating mode.
    const doc = vm.project.document;
    if (!host || !scrollElement || !pointerElement) return;
    const frames = host.ownerDocument.defaultView;
    if (frames === null) return;
    // A long script shows its first screens at once and the rest a chunk a frame.
    const opening = splitAtFirstScreens(doc);
    let rest: ScriptRest | null = null;
    const view = new EditorView(host, {
      state: createScriptEditorState(opening.head, [editorTapPlugin(() => prompter.tapHandler), focusPlugin((focused) => vm.editorFocusChanged(focused))]),
      transformPasted: (slice) => freshPastedSlice(slice),
      attributes: { class: 'prompter-script', 'aria-label': tr('a11y_script'), 'aria-multiline': 'true', role: 'textbox', spellcheck: 'false' },
      dispatchTransaction(transaction) {
        const before = view.state.doc;
        const state = view.state.apply(transaction);
        view.updateState(state);
        if (state.doc !== before && !isScriptRest(transaction)) vm.documentChanged(rest?.complete(state.doc) ?? state.doc);
        controller.stateChanged(state);
      },
    });
    controller.attach(view);
    vm.docLayoutKey.current = new DomDocumentLayout(view, { isFlippedVertically: () => vm.project.settings.mirror.key === 1 });
    const scroll = prompter.scroll.scrollController;
    // The glide moves the editor's host: a style written on the editor's own node would wake its DOM observer every frame.
    const scrollView = new DomScrollView(scrollElement, () => host);
    scroll.attach(scrollView);
    const unbindTouch = bindScriptTouch(pointerElement, prompter.scroll);
    // Edits, the typeface arriving and rotations change how far the script scrolls.
    const update = () => vm.updatePrompter();
    const resizes = new ResizeObserver(update);
    resizes.observe(view.dom);
    resizes.observe(scrollElement);
    document.fonts?.addEventListener('loadingdone', update);
    // A chunk of a long script holds the page for a while: a running prompter is not made to
    // stutter for it until it comes within a few screens of the end of what is in.
    const holdBack = () => prompter.scroll.isScrollActive && scroll.maxScrollExtent - scroll.offset > REST_AHEAD_SCREENS * scrollElement.clientHeight;
    rest = new ScriptRest(view, opening.rest, frames, {
      done: () => prompter.scroll.wholeScriptLaidOut(),
      progress: (share) => prompter.scroll.scriptLaidOut(share),
      holdBack,
    });
    if (rest.pending) prompter.scroll.scriptLaidOut(rest.share);
    rest.start();
    return () => {
      rest?.stop();
      document.fonts?.removeEventListener('loadingdone', update);
      resizes.disconnect();
      unbindTouch();
      scroll.detach();
      scrollView.dispose();
      vm.docLayoutKey.current = null;
      controller.detach(view);
      view.destroy();
    };
  }, [vm, prompter, controller]);

  // The caret stays clear of the toolbar over the keyboard.
  useEffect(() => {
    controller.view?.setProps({ scrollMargin: { top: 8, left: 0, right: 0, bottom: vm.toolbarOverlay ? CARET_MARGIN_ABOVE_TOOLBAR : 8 } });
  }, [controller, vm.toolbarOverlay]);

  const hostStyle = {
    ...scriptFontStyle(settings.fontFamily),
    fontSize: settings.fontSize.key,
    color: cssColor(settings.fontColorCode),
    '--script-top': `${layout.topPadding}px`,
    '--script-bottom': `${layout.bottomPadding}px`,
    '--script-left': `${layout.scriptSidePadding.left}px`,
    '--script-right': `${layout.scriptSidePadding.right}px`,
  } as CSSProperties;

  return (
    <div ref={pointerRef} className="prompter-pointer">
      <div className="prompter-mirror" style={{ transform: MIRRORS[settings.mirror.key] }} data-mirror={settings.mirror.key}>
        <div ref={scrollRef} className="prompter-scroll" data-testid="prompter-scroll">
          <div className="prompter-script-clip">
            <div ref={hostRef} className="prompter-script-host" style={hostStyle} />
          </div>
        </div>
        <ScriptScrollbar controller={prompter.scroll.scrollController} scrollRef={scrollRef} side={orientation === 'landscapeRight' ? 'left' : 'right'} />
      </div>
    </div>
  );
});
