/*
 * Drives the player with a real video element and a recorded clip whose header gives no length.
 * The tests follow a controller from creation through initialisation and use to disposal, and read
 * the element itself beside the reported value. Fetching an object URL after its release must
 * fail, which shows that the blob was let go.
 */
import recordingUrl from '../../../../tests/fixtures/ffmpeg/recording-2400ms.webm?url';
import { WebVideoPlayer, type WebVideoPlayerController } from './WebVideoPlayer';

// 192×108, VP8 + Opus, 2.4 s, written like MediaRecorder: no duration in the header.
const recording = () => fetch(recordingUrl).then((response) => response.blob());

describe('WebVideoPlayer', () => {
  it('reads the length of a header-less recording, plays, seeks and pauses, and reports each change', async () => {
    const controller = new WebVideoPlayer().createController(recording) as WebVideoPlayerController;
    const host = document.createElement('div');
    document.body.append(host);
    const unmount = controller.mount(host);
    let changes = 0;
    // Added before initialisation, so the notification that ends it is counted as well.
    controller.addListener(() => changes++);

    await controller.initialize();
    const { isInitialized, durationMs, width, height, positionMs } = controller.value;
    expect({ isInitialized, width, height, positionMs }).toEqual({ isInitialized: true, width: 192, height: 108, positionMs: 0 });
    // The clip lasts 2.4 s; the wide bounds only ask that a real length was found, since an
    // unknown one is reported as 0.
    expect(durationMs).toBeGreaterThan(2000);
    expect(durationMs).toBeLessThan(3000);

    await controller.setVolume(0);
    await controller.setLooping(true);
    await controller.play();
    expect(controller.value.isPlaying).toBe(true);
    await controller.pause();
    await controller.seekTo(1500);
    // seekTo resolves once the position is set, not when the picture is there, so the test waits
    // for the element's own event.
    await new Promise((resolve) => controller.element.addEventListener('seeked', resolve, { once: true }));
    // Precision -1 allows a difference of less than 5 ms.
    expect(controller.value.positionMs).toBeCloseTo(1500, -1);
    expect(controller.value.isPlaying).toBe(false);
    expect(changes).toBeGreaterThan(2);

    expect(host.querySelector('video')).toBe(controller.element);
    unmount();
    expect(host.querySelector('video')).toBeNull();
    // Kept before disposal, which takes the src attribute off the element.
    const source = controller.element.src;
    await controller.dispose();
    await expect(fetch(source)).rejects.toThrow();
    host.remove();
  });

  it('fails to initialise a file that is no video', async () => {
    const controller = new WebVideoPlayer().createController(async () => new Blob(['not a video'], { type: 'video/webm' }));
    await expect(controller.initialize()).rejects.toThrow(/cannot be played/);
    await controller.dispose();
  });

  it('shows a WebVTT captions track, replaces or hides it, and lets its file go', async () => {
    const controller = new WebVideoPlayer().createController(recording) as WebVideoPlayerController;
    await controller.initialize();
    const vtt = (text: string) => `WEBVTT\n\n1\n00:00:00.000 --> 00:00:02.000\n${text}\n`;
    const cueText = async () => {
      const track = controller.element.textTracks[0];
      // Cues are parsed some time after the track is added, so their number is polled.
      await expect.poll(() => track.cues?.length ?? 0).toBe(1);
      return (track.cues![0] as VTTCue).text;
    };

    controller.setCaptionTrack({ webVtt: vtt('First take'), label: 'Captions' }, true);
    expect([...controller.element.textTracks].map((track) => [track.kind, track.label, track.mode])).toEqual([['captions', 'Captions', 'showing']]);
    expect(await cueText()).toBe('First take');
    const first = controller.element.querySelector('track')!.src;

    controller.setCaptionTrack({ webVtt: vtt('Again'), label: 'Captions' }, false);
    expect(controller.element.querySelectorAll('track')).toHaveLength(1);
    // The new track is appended, so it is the last in the list.
    expect(controller.element.textTracks[controller.element.textTracks.length - 1].mode).toBe('hidden');
    await expect(fetch(first)).rejects.toThrow();

    const second = controller.element.querySelector('track')!.src;
    controller.setCaptionTrack(null, false);
    expect(controller.element.querySelector('track')).toBeNull();
    await expect(fetch(second)).rejects.toThrow();
    await controller.dispose();
  });
});
