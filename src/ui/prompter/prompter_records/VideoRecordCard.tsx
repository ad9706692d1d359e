import { useEffect, useState } from 'react';
import { tr } from '../../../core/localization/strings';
import type { VideoRecord } from '../../../data/model/prompter/VideoRecord';
import { SvgIcon } from '../../../kit/controls/SvgIcon';
import { formatDate, formatDurationMinSec } from '../../../kit/helper/formatting';
import { TextStyles } from '../../../kit/style/TextStyles';
import { usePressHandlers } from '../../../kit/controls/usePressHandlers';

const APP_ICON = '/icons/icon-192.png';

/** One recording: its thumbnail (the app icon without one), date and length. */
export function VideoRecordCard({
  record,
  projectId,
  cardWidth,
  loadThumbnail,
  onTap,
  onLongPress,
}: {
  record: VideoRecord;
  projectId: number | undefined;
  cardWidth: number;
  loadThumbnail: (record: VideoRecord) => Promise<Blob | null>;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = usePressHandlers(onTap, onLongPress);
  const thumbnailUrl = useThumbnailUrl(record, projectId, loadThumbnail);
  const date = formatDate(record.date);
  const duration = formatDurationMinSec(record.videoDurationMilliseconds);
  return (
    <div
      role="button"
      tabIndex={0}
      className="video-record-card kestro-pressable-card"
      aria-label={`${tr('recording')} ${date}, ${duration}`}
      data-testid="video-record-card"
      data-video-id={record.id}
      style={{ maxWidth: cardWidth || undefined }}
      {...press}
    >
      <div className={`video-record-card__picture${thumbnailUrl ? '' : ' video-record-card__picture--icon'}`}>
        <img src={thumbnailUrl ?? APP_ICON} alt="" draggable={false} data-testid={thumbnailUrl ? 'video-thumbnail' : 'video-app-icon'} />
      </div>
      <div className="video-record-card__meta" style={TextStyles.videoItemText}>
        <span className="video-record-card__date">
          <SvgIcon name="calender_icon.svg" size={14} />
          <span data-testid="video-date">{date}</span>
        </span>
        <span className="video-record-card__duration">
          <SvgIcon name="timer_icon.svg" size={14} />
          <span data-testid="video-duration">{duration}</span>
        </span>
      </div>
    </div>
  );
}

/** An object URL of the stored thumbnail while the card is shown, released with it; null while loading or without one. */
function useThumbnailUrl(record: VideoRecord, projectId: number | undefined, load: (record: VideoRecord) => Promise<Blob | null>): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const { id, hasThumbnail, thumbnailFileName } = record;
  useEffect(() => {
    let created: string | null = null;
    let gone = false;
    setUrl(null);
    load(record)
      .then((blob) => {
        if (gone || !blob) return;
        created = URL.createObjectURL(blob);
        setUrl(created);
      })
      // A thumbnail that cannot be read shows the app icon instead.
      .catch(() => {});
    return () => {
      gone = true;
      if (created) URL.revokeObjectURL(created);
    };
    // The record object may be rebuilt from storage: its id and thumbnail fields decide.
  }, [id, projectId, hasThumbnail, thumbnailFileName, load]);
  return url;
}
