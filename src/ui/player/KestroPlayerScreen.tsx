import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { tr } from '../../core/localization/strings';
import { SvgIcon } from '../../kit/controls/SvgIcon';
import type { PlayerViewModel } from './PlayerViewModel';
import './player.css';

const MAIN_PURPLE = '#5D3EBC';

/** The recording on grey at its own aspect ratio; a tap plays or pauses, a large play symbol shows the pause. */
export const KestroPlayerScreen = observer(function KestroPlayerScreen({ viewModel }: { viewModel: PlayerViewModel }) {
  const host = useRef<HTMLDivElement>(null);

  // The surface is mounted once and kept across rebuilds; it stays hidden until the player is ready.
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return viewModel.controller.mount(element);
  }, [viewModel]);

  const ready = viewModel.isPlayerReady;
  return (
    <div className="kestro-player" data-testid="kestro-player" data-ready={ready} data-playing={viewModel.isPlaying}>
      <div
        ref={host}
        className="kestro-player__surface"
        style={{ visibility: ready ? 'visible' : 'hidden' }}
        onClick={() => ready && viewModel.handlePlayPause()}
      />
      {ready && !viewModel.isPlaying && (
        <button type="button" className="kestro-player__play" aria-label={tr('a11y_play')} onClick={() => viewModel.handlePlayPause()}>
          <SvgIcon name="play_icon.svg" size={72} color={MAIN_PURPLE} />
        </button>
      )}
    </div>
  );
});
