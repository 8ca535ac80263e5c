import { useEffect, useMemo, useState } from 'react';
import blurPicture from '../assets/images/blur.png';
import type { CultureEvents } from '../models/events_models';
import { heroTag } from './hero';
import './event_picture.css';

/**
 * An event's picture, shared with the event's page under "<id>-img": the given bytes, else the
 * event's address, faded in over the blurred asset, which stays when the picture fails. It follows
 * new bytes and a new address (the editor's preview).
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
  const bytesUrl = useMemo(
    () => (imageBytes ? URL.createObjectURL(new Blob([imageBytes as BlobPart])) : null),
    [imageBytes],
  );
  useEffect(() => () => void (bytesUrl && URL.revokeObjectURL(bytesUrl)), [bytesUrl]);
  const wanted = bytesUrl ?? event.imageUrl;
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const source = wanted === failed ? null : wanted;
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
          className={loaded === source ? 'kvr-event-picture-shown' : 'kvr-event-picture-loading'}
          onLoad={() => setLoaded(source)}
          onError={() => setFailed(source)}
        />
      )}
    </div>
  );
}
