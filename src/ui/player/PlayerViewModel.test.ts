/*
 * Tests the player view model against an in-memory video, so no media element or real file is
 * needed. The player helper wires one fake video, stubbed services and a real
 * KestroPlayerController into a fresh view model for each test. The tests then compare what the
 * view model believes with what the fake video was told. Frames are driven by hand through
 * frameAt, which stands for the video's progress.
 */
import { configure } from 'mobx';
import type { VideoPlayerController } from '../../core/ports/VideoPlayerPort';
import { KestroPlayerController } from './KestroPlayerController';
import { PlayerViewModel, type PlayerServices } from './PlayerViewModel';

// MobX then warns about observables changed outside an action, which also covers changes made
// after an await.
configure({ enforceActions: 'always' });

/** A controller that plays as told, optionally refusing to start or to load. */
function fakeVideo({ refusePlay = false, failLoad = false } = {}) {
  // This one object is changed in place and handed out by the value getter, so the view model and
  // the test see the same numbers at once.
  const state = { isInitialized: false, isPlaying: false, positionMs: 0, durationMs: 0, width: 0, height: 0, volume: 0, looping: false };
  const listeners = new Set<() => void>();
  const controller: VideoPlayerController = {
    get value() {
      return state;
    },
    initialize: async () => {
      if (failLoad) throw new Error('cannot decode');
      Object.assign(state, { isInitialized: true, durationMs: 4200, width: 640, height: 480 });
    },
    play: async () => {
      // The view model catches this in handlePlay, so init still goes on to mark the player ready.
      if (refusePlay) throw Object.assign(new Error('needs a tap'), { name: 'NotAllowedError' });
      state.isPlaying = true;
    },
    pause: async () => void (state.isPlaying = false),
    seekTo: async (ms) => void (state.positionMs = ms),
    setLooping: async (looping) => void (state.looping = looping),
    setVolume: async (volume) => void (state.volume = volume),
    addListener: (listener) => void listeners.add(listener),
    removeListener: (listener) => void listeners.delete(listener),
    mount: () => () => {},
    setCaptionTrack: () => {},
    dispose: async () => {},
  };
  /** The video reports a frame at `ms`. */
  const frameAt = async (ms: number) => {
    state.positionMs = ms;
    for (const listener of listeners) listener();
    // One microtask lets the finally of a seek clear seekingIntoRange; otherwise the next frame
    // would be ignored.
    await Promise.resolve();
  };
  return { controller, state, frameAt };
}

function player(options: { refusePlay?: boolean; failLoad?: boolean; fileExists?: boolean } = {}) {
  const { controller, state, frameAt } = fakeVideo(options);
  const services: PlayerServices = {
    videoPlayer: { createController: () => controller },
    fileSystem: { exists: async () => options.fileExists ?? true, readBlob: async () => new Blob() },
    reportLog: vi.fn(),
  };
  const holder = new KestroPlayerController();
  const vm = new PlayerViewModel(Promise.resolve('/documents/c1/7.mp4'), holder, services);
  return { vm, holder, state, services, frameAt };
}

describe('PlayerViewModel', () => {
  it('starts by itself at full volume, looping, and toggles with taps and the shared pause', async () => {
    const { vm, holder, state } = player();
    // Checked before init, since the constructor already fills the holder.
    expect(holder.videoController).toBe(vm.controller);
    await vm.init();
    expect([vm.isPlayerReady, vm.isPlaying, state.isPlaying, state.volume, state.looping]).toEqual([true, true, true, 1, true]);

    vm.handlePlayPause();
    await Promise.resolve();
    expect([vm.isPlaying, state.isPlaying]).toEqual([false, false]);
    vm.handlePlayPause();
    await Promise.resolve();
    expect([vm.isPlaying, state.isPlaying]).toEqual([true, true]);

    holder.pauseVideo();
    await Promise.resolve();
    expect([vm.isPlaying, state.isPlaying]).toEqual([false, false]);
  });

  it('shows the play symbol when the browser refuses to start the sound without a tap', async () => {
    const { vm } = player({ refusePlay: true });
    await vm.init();
    expect([vm.isPlayerReady, vm.isPlaying]).toEqual([true, false]);
  });

  it('reports a missing file and stays grey (not ready) when the video cannot be loaded', async () => {
    const { vm, services } = player({ failLoad: true, fileExists: false });
    await vm.init();
    expect(vm.isPlayerReady).toBe(false);
    // The load error is logged too; this line comes from the separate existence check started in
    // the constructor.
    expect(services.reportLog).toHaveBeenCalledWith('player_view_model - No video file: /documents/c1/7.mp4');
  });

  it('plays only the kept range when one is set: from its start, back to it at its end', async () => {
    const { vm, state, frameAt } = player();
    await vm.init();
    vm.setPlayRange({ startMs: 1000, endMs: 3000 });
    await Promise.resolve();
    // Position 0 lies before 1000 - 20 = 980, so setting the range seeks to its start.
    expect(state.positionMs).toBe(1000);
    await frameAt(2500);
    expect(state.positionMs).toBe(2500);
    await frameAt(2990);
    // The range ends for the loop at 3000 - 20 = 2980, and 2990 is past that.
    expect(state.positionMs).toBe(1000);
    // Paused, the user may look at any frame, the cut ones too.
    await vm.handlePause();
    await frameAt(400);
    expect(state.positionMs).toBe(400);
    vm.setPlayRange(null);
    await vm.handlePlay();
    await frameAt(3500);
    expect(state.positionMs).toBe(3500);
  });
});
