/*
 * Checks against real layout how a scroll view places its content while gliding and at rest. Each
 * test builds its own element, paints offsets through the layer's transform and compares the
 * view's numbers with the DOM's. Layout changes and scroll events reach the view later, so those
 * tests wait for frames.
 */
import { DomScrollView } from './DomScrollView';

/** A scroll view laid out like the prompter's: the moved layer inside a box that keeps the overflow. */
function scroller(): { element: HTMLElement; layer: HTMLElement; line: HTMLElement; view: DomScrollView } {
  const element = document.createElement('div');
  element.style.cssText = 'position: fixed; left: 0; top: 0; width: 200px; height: 300px; overflow-y: auto;';
  const clip = document.createElement('div');
  clip.style.cssText = 'contain: layout paint;';
  const layer = document.createElement('div');
  layer.style.cssText = 'height: 2000px; padding-top: 100.5px;';
  const line = document.createElement('p');
  line.style.cssText = 'margin: 0; height: 20px;';
  layer.append(line);
  clip.append(layer);
  element.append(clip);
  document.body.append(element);
  // The layer is named outright because the view's default, the element's first child, would be
  // the clip here.
  const view = new DomScrollView(element, () => layer);
  onTestFinished(() => {
    view.dispose();
    element.remove();
  });
  return { element, layer, line, view };
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('DomScrollView', () => {
  it.each([0.25, 100.4, 733.9, 1700.5])('paints a glide frame at %s px exactly by the layer alone, with the scroll extent unchanged', (offset) => {
    const { element, line, view } = scroller();
    element.scrollTop = 40;
    const restingTop = line.getBoundingClientRect().top;
    const max = view.maxScrollExtent;
    // The transform carries only the part beyond the scroll position: at 40.25 the layer moves up
    // 0.25 px.
    view.paintOffset(40 + offset);
    expect(restingTop - line.getBoundingClientRect().top).toBeCloseTo(offset, 3);
    expect(view.offset).toBeCloseTo(40 + offset, 6);
    expect(element.scrollTop).toBe(40);
    expect(element.scrollHeight - element.clientHeight).toBe(max);
    expect(view.maxScrollExtent).toBe(max);
  });

  it('a rest hands the position back to whole scroll pixels; a glide beyond the end stops at it', () => {
    const { element, layer, view } = scroller();
    view.paintOffset(250.6);
    // The argument is read before setOffset drops the painting, so 250.6 still arrives and rounds
    // to 251.
    view.setOffset(view.offset);
    expect(element.scrollTop).toBe(251);
    expect(layer.style.transform).toBe('');
    view.paintOffset(view.maxScrollExtent + 40);
    expect(view.offset).toBe(view.maxScrollExtent);
    view.setOffset(view.offset);
    expect(element.scrollTop).toBe(view.maxScrollExtent);
  });

  it('a layout change during a glide is measured once, after it is laid out', async () => {
    const { layer, view } = scroller();
    view.paintOffset(10.5);
    const max = view.maxScrollExtent;
    layer.style.height = '3000px';
    // Within the frame the glide keeps the extent it measured.
    expect(view.maxScrollExtent).toBe(max);
    await nextFrame();
    // Frame callbacks run before that frame's resize observers, so the old extent may still be
    // kept at first and the check is retried.
    await vi.waitFor(() => expect(view.maxScrollExtent).toBe(max + 1000));
  });

  it("the glide's frames are not told as scrolls; the user's own scroll ends the painting and is told once", async () => {
    const { element, layer, view } = scroller();
    const heard = vi.fn();
    onTestFinished(view.onScroll(heard));
    view.paintOffset(120.3);
    await nextFrame();
    view.paintOffset(121.1);
    await nextFrame();
    await nextFrame();
    expect(heard).not.toHaveBeenCalled();
    // 400 differs from the scrollTop of 0 where the glide began, which is how the view knows this
    // scroll ends the painting.
    element.scrollTop = 400;
    await vi.waitFor(() => expect(heard).toHaveBeenCalledOnce());
    expect(view.offset).toBe(400);
    expect(layer.style.transform).toBe('');
  });
});
