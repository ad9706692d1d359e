/*
 * Glides a controller over a fake view whose frames are drawn by hand at chosen times, so that
 * what listeners hear and what followers are painted can be counted exactly. The recorders are
 * emptied or hooked in before the part under test, then frames are drawn and the records compared.
 */
import { FakeScrollView } from './FakeScrollView.testing';
import { GLIDE_PROGRESS_MS, ScrollController } from './ScrollController';

function setUp() {
  const view = new FakeScrollView(1000);
  const controller = new ScrollController();
  controller.attach(view);
  const heard: number[] = [];
  controller.addListener(() => heard.push(controller.offset));
  const everyFrame: number[] = [];
  controller.addFrameListener(() => everyFrame.push(controller.offset));
  return { view, controller, heard, everyFrame };
}

/** Draws frames every 16 ms from `fromMs` up to `toMs`. */
function drawFrames(view: FakeScrollView, fromMs: number, toMs: number): void {
  for (let t = fromMs; t <= toMs; t += 16) view.drawFrame(t);
}

describe('ScrollController: what a glide tells while it paints', () => {
  it('listeners hear a glide a few times a second and its end at once; frame listeners hear every frame', async () => {
    const { view, controller, heard, everyFrame } = setUp();
    heard.length = 0;
    everyFrame.length = 0;
    const arrived = controller.animateTo(1000, 2000);
    drawFrames(view, 0, 2016);
    await arrived;
    // 2 s of frames, told at most every 250 ms, then the rest at the end.
    expect(heard.length).toBeLessThanOrEqual(Math.ceil(2000 / GLIDE_PROGRESS_MS) + 1);
    // Frames fall every 16 ms, so the 250 ms limit lets reports through at 0, 256, 512 and so on
    // to 1792: eight of them, and a ninth on arrival at 2000.
    expect(heard.length).toBeGreaterThanOrEqual(2000 / GLIDE_PROGRESS_MS - 1);
    expect(heard.at(-1)).toBe(1000);
    expect(everyFrame.length).toBeGreaterThan(120);
    expect(everyFrame.at(-1)).toBe(1000);
  });

  it.each([
    { stop: 'hold', act: (controller: ScrollController) => controller.hold() },
    { stop: 'jump', act: (controller: ScrollController) => controller.jumpTo(40) },
  ])('a $stop during a glide is heard at once, where it rests', ({ act }) => {
    const { view, controller, heard } = setUp();
    void controller.animateTo(1000, 10_000);
    drawFrames(view, 0, 100);
    heard.length = 0;
    act(controller);
    // Exactly one entry: the view's own scroll event and the controller's rest can both report the
    // stop, and the second is dropped because that offset was already told.
    expect(heard).toEqual([view.offset]);
  });

  it('a follower is painted in the same frames at the same share of the way, and rests with the view', async () => {
    const { view, controller } = setUp();
    const follower = new FakeScrollView(500);
    const painted: number[] = [];
    const paint = follower.paintOffset.bind(follower);
    follower.paintOffset = (offset) => {
      painted.push(offset);
      paint(offset);
    };
    // Adding places the follower with setOffset, so the painted list records the glide's frames
    // alone.
    controller.addFollower(follower);
    const arrived = controller.animateTo(1000, 1000);
    drawFrames(view, 0, 480);
    expect(painted.length).toBeGreaterThan(25);
    expect(follower.offset).toBeCloseTo(view.offset / 2, 9);
    // 1000 is no multiple of 16: the frame at 1008 passes the end and is capped at the full way,
    // 500 for the follower.
    drawFrames(view, 496, 1008);
    await arrived;
    expect(follower.offset).toBe(500);
    controller.jumpTo(300);
    expect(follower.offset).toBe(150);
  });
});
