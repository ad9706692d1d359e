import { DomScrollView } from './DomScrollView';

function scroller(): { element: HTMLElement; content: HTMLElement; line: HTMLElement } {
  const element = document.createElement('div');
  element.style.cssText = 'position: fixed; left: 0; top: 0; width: 200px; height: 300px; overflow-y: auto;';
  const content = document.createElement('div');
  content.style.cssText = 'height: 2000px; padding-top: 100.5px;';
  const line = document.createElement('p');
  line.style.cssText = 'margin: 0; height: 20px;';
  content.append(line);
  element.append(content);
  document.body.append(element);
  onTestFinished(() => element.remove());
  return { element, content, line };
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('DomScrollView', () => {
  it.each([0.25, 100.4, 733.9, 1700.5])('paints a glide frame at %s px exactly, with the scroll extent unchanged', (offset) => {
    const { element, line } = scroller();
    const view = new DomScrollView(element);
    const restingTop = line.getBoundingClientRect().top;
    const max = view.maxScrollExtent;
    view.paintOffset(offset);
    expect(restingTop - line.getBoundingClientRect().top).toBeCloseTo(offset, 3);
    expect(view.offset).toBeCloseTo(offset, 6);
    expect(view.maxScrollExtent).toBe(max);
    expect(element.scrollTop).toBe(Math.floor(offset));
  });

  it('a rest hands the position back to whole scroll pixels; a glide beyond the end stops at it', () => {
    const { element, content } = scroller();
    const view = new DomScrollView(element);
    view.paintOffset(250.6);
    view.setOffset(view.offset);
    expect(element.scrollTop).toBe(251);
    expect(content.style.transform).toBe('');
    view.paintOffset(view.maxScrollExtent + 40);
    expect(view.offset).toBe(view.maxScrollExtent);
    expect(content.style.transform).toBe('');
  });

  it("the user's own scroll ends the glide's painting and is told to the listeners once", async () => {
    const { element, content } = scroller();
    const view = new DomScrollView(element);
    const heard = vi.fn();
    onTestFinished(view.onScroll(heard));
    view.paintOffset(120.3);
    expect(heard).toHaveBeenCalledOnce();
    await nextFrame();
    await nextFrame();
    // The browser's scroll event for the glide's own move is not told again.
    expect(heard).toHaveBeenCalledOnce();
    element.scrollTop = 400;
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(2));
    expect(view.offset).toBe(400);
    expect(content.style.transform).toBe('');
  });
});
