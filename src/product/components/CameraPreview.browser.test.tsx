import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CameraPreview } from './CameraPreview';

// Tells React that this test drives its updates through act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;
const streams: MediaStream[] = [];

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  for (const stream of streams.splice(0)) for (const track of stream.getTracks()) track.stop();
});

async function show(props: Parameters<typeof CameraPreview>[0]) {
  host = document.createElement('div');
  host.style.cssText = 'width: 300px; height: 400px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<CameraPreview {...props} />));
  return host.querySelector('video')!;
}

describe('CameraPreview', () => {
  it.each([
    [true, 'matrix(-1, 0, 0, 1, 0, 0)'],
    [false, 'none'],
  ])('plays the stream muted, covering its area (mirrored: %s)', async (mirrored, transform) => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
    streams.push(stream);
    const video = await show({ stream, mirrored });
    expect(video.srcObject).toBe(stream);
    expect([video.muted, video.playsInline]).toEqual([true, true]);
    const style = getComputedStyle(video);
    expect([style.objectFit, style.transform]).toEqual(['cover', transform]);
    // The first frame of the fake camera can take seconds on a busy machine: wait for the element
    // to learn the picture's size, bounded by the test's own timeout rather than a polling window.
    if (video.videoWidth === 0) await new Promise((resolve) => video.addEventListener('resize', resolve, { once: true }));
    expect(video.videoWidth).toBeGreaterThan(0);
  });

  it('lets go of the stream when the controller has none any more', async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    streams.push(stream);
    const video = await show({ stream, mirrored: false });
    await act(async () => root!.render(<CameraPreview stream={null} mirrored={false} />));
    expect(video.srcObject).toBeNull();
  });
});
