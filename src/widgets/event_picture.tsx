import { useEffect, useState } from 'react';
import blurPicture from '../assets/images/blur.png';
import type { CultureEvents } from '../models/events_models';
import { heroTag } from './hero';
import './event_picture.css';

/**
 * An event's picture, shared with the event's page under "<id>-img": the given bytes, else the
 * event's address, faded in over the blurred asset, which stays when the picture fails.
 */
export function EventPicture({
  event,
  imageBytes,
  className,
}: {
  event: CultureEvents;
  imageBytes?: Uint8Array | null;
  className?: string;
}) {
  const [bytesUrl] = useState(() =>
    imageBytes ? URL.createObjectURL(new Blob([imageBytes as BlobPart])) : null,
  );
  useEffect(() => () => void (bytesUrl && URL.revokeObjectURL(bytesUrl)), [bytesUrl]);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const source = failed ? null : (bytesUrl ?? event.imageUrl);
  return (
    <div
      className={'kvr-event-picture' + (className ? ' ' + className : '')}
      {...heroTag(`${event.eventId ?? 'new'}-img`)}
    >
      <img src={blurPicture} alt="" />
      {source && (
        <img
          src={source}
          alt=""
          className={loaded ? 'kvr-event-picture-shown' : 'kvr-event-picture-loading'}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
