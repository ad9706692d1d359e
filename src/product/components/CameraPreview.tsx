import { useEffect, useRef } from 'react';
import './CameraPreview.css';

export interface CameraPreviewProps {
  /** The controller's live stream; nothing is shown without one. */
  stream: MediaStream | null;
  /** Front cameras are shown as a mirror, as phones do; the recording itself is not mirrored. */
  mirrored: boolean;
  className?: string;
}

/** The live camera picture, filling its area. */
export function CameraPreview({ stream, mirrored, className }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // React does not always reflect `muted` onto the element, and an unmuted element would
    // echo the microphone and be refused autoplay.
    element.muted = true;
    element.srcObject = stream;
    if (stream) element.play().catch(() => {});
    return () => {
      element.srcObject = null;
    };
  }, [stream]);

  const classes = ['camera-preview', mirrored ? 'camera-preview--mirrored' : '', className ?? ''].filter(Boolean).join(' ');
  return <video ref={video} className={classes} muted playsInline autoPlay disablePictureInPicture aria-hidden="true" />;
}
