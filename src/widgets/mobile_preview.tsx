import type { CSSProperties, ReactNode } from 'react';
import { Curves, MoveUp } from './animations';
import { ExportableAsImageWidget } from './exportable_as_image';
import './mobile_preview.css';

/** The content of a push-notification banner. */
export interface NotificationPreview {
  title: string;
  message?: string | null;
  /** An image address. */
  image?: string | null;
}

/** Messages longer than this leave no room for the banner's image. */
const IMAGE_MESSAGE_MAX_LENGTH = 54;

/** The phone's width limit, as the product of two reals gives it. */
export const PHONE_MAX_WIDTH = 650 * 0.7;

export interface MobilePreviewWidgetProps {
  children: ReactNode;
  /** No frame, no perspective, rounded corners all round. */
  frameless?: boolean;
  /** A CSS colour behind the phone; the page background when frameless, the dialog background otherwise. */
  backgroundColor?: string;
  /** The phone's turn about its vertical axis, in radians (framed mode only). */
  angle?: number;
  notification?: NotificationPreview | null;
}

/**
 * A screen as it would look on a phone: in a black frame turned in perspective, under a notification;
 * a mouse user can download it as an image.
 */
export function MobilePreviewWidget({
  children,
  frameless = false,
  backgroundColor,
  angle = 0,
  notification,
}: MobilePreviewWidgetProps) {
  const style: CSSProperties = {
    background:
      backgroundColor ??
      (frameless
        ? 'var(--ion-background-color, #fff)'
        : 'var(--ion-overlay-background-color, var(--ion-background-color, #fff))'),
    // A perspective of 0.001 (row 3, column 2), a shift, then the turn: the matrix's own order.
    transform: frameless
      ? undefined
      : `matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.001, 0, 0, 0, 1) translate(${-200 * angle}px, 12px) rotateY(${angle}rad)`,
  };
  return (
    <div className="kvr-mobile-preview-export">
      <ExportableAsImageWidget pixelRatio={2}>
        <div className={'kvr-mobile-preview' + (frameless ? ' kvr-frameless' : '')} style={style}>
          <div className="kvr-phone" style={{ maxWidth: PHONE_MAX_WIDTH }}>
            <div className="kvr-phone-screen">
              {MobilePreviewWidget._addNotificationLayout(children, notification)}
            </div>
          </div>
        </div>
      </ExportableAsImageWidget>
    </div>
  );
}

/** The content, with the notification's shade and banner over it when it has a title. */
MobilePreviewWidget._addNotificationLayout = (
  content: ReactNode,
  notification: NotificationPreview | null | undefined,
): ReactNode => {
  if (!notification) return content;
  const { title, message, image } = notification;
  return (
    <div className="kvr-notification-layout">
      {content}
      {title !== '' && (
        <>
          <div className="kvr-notification-shade" aria-hidden />
          <MoveUp
            className="kvr-notification-banner"
            duration={500}
            delay={0}
            horizontalOffset={0}
            verticalOffset={-80}
            curve={Curves.easeInOutQuad}
          >
            <div className="kvr-notification-row">
              <div className="kvr-notification-title">{title}</div>
              <div className="kvr-notification-body">
                <div className="kvr-notification-message">{message ?? '<?>'}</div>
                {image && (message == null || message.length <= IMAGE_MESSAGE_MAX_LENGTH) && (
                  <img className="kvr-notification-image" src={image} alt="" />
                )}
                <div className="kvr-gap-5" />
              </div>
            </div>
          </MoveUp>
        </>
      )}
    </div>
  );
};
