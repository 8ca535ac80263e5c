/*
 * Shows a current picture and, once one is picked, a new picture in front of it, with an optional
 * field to edit the address. The new picture's bytes, the typed address and the last source that
 * failed to load are local state, while the current picture follows the owner's props. A pick runs
 * from the picker through reading and a check of the bytes before it reaches state and owner.
 * While a new picture is held, the current card loses its buttons and the field is disabled, so
 * the new one must be removed before another pick.
 */
import { IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import { cameraOutline, close, imagesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { pictureFormatOf } from '../models/file_checks';
import { DialogService } from '../services/DialogService';
import { ImagePickerService, type ImageSource, type PickedFile } from '../services/ImagePickerService';
import { debugPrint } from '../services/logger';
import { Curves, MoveUp } from './animations';
import './icon_button.css';
import './image_uploader.css';

const PICK_OPTIONS = { maxWidth: 1920, maxHeight: 1920, imageQuality: 90, preferRearCamera: true };
const NOT_A_PICTURE_TITLE = 'Image refusée';
const NOT_A_PICTURE =
  "Le fichier choisi n'est pas une image. Choisissez une photo (JPEG, PNG, GIF, WebP, HEIC…).";

export interface ImageUploaderWidgetProps {
  /** Put in front of the current address to load the picture; when not empty, the address field's label. */
  prefix?: string;
  /**
   * An empty string counts as no address: no picture is loaded and no removal is offered.
   */
  currentAddress?: string;
  /**
   * Also decides where the address is shown: without the field, a caption on the current card
   * gives it.
   */
  showAddressField?: boolean;
  /** A picture picked earlier, shown as the new one at creation. */
  newImage?: Uint8Array;
  /**
   * Called for edits typed in the field. Removing the current picture empties the field without
   * this call; onDelete reports that.
   */
  onAddressChanged?: (text: string) => void;
  /** The picked picture's bytes and file; both absent when the new picture is removed. */
  onNewImage?: (bytes?: Uint8Array, file?: PickedFile) => void;
  /** The current picture is to be removed. */
  onDelete?: () => void;
  /** Shown at the start of the address field (an ionicon). */
  fieldIcon?: string;
  /** Width over height of the picture area and of each card. */
  aspectRatio: number;
  /** Pixels around the picture area. */
  padding?: number;
}

/** A picture from its bytes, through an object address held while it is shown. */
function BytesImage({ bytes, alt }: { bytes: Uint8Array; alt: string }) {
  const img = useRef<HTMLImageElement>(null);
  // Runs after the image element is mounted, so the ref is set. The cleanup releases the old
  // object address when other bytes arrive or the image goes away; without it the blob would stay
  // in memory. The dependency compares identity, so changing the same array in place does not
  // refresh the picture.
  useEffect(() => {
    const href = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    img.current!.src = href;
    return () => URL.revokeObjectURL(href);
  }, [bytes]);
  return <img ref={img} alt={alt} />;
}

/**
 * Takes the same ratio as the surrounding area, so a card at full width fills it exactly.
 */
function Card({ className, ratio, children }: { className: string; ratio: number; children: ReactNode }) {
  return (
    <MoveUp
      className={'kvr-uploader-card ' + className}
      style={{ aspectRatio: String(ratio) }}
      duration={250}
      delay={0}
      horizontalOffset={30}
      verticalOffset={0}
      curve={Curves.easeOutCubic}
    >
      {children}
    </MoveUp>
  );
}

/**
 * The label serves as tooltip and accessible name, as the icon is hidden from assistive
 * technology. The explicit button type keeps a click from submitting a surrounding form.
 */
function RoundButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="kvr-icon-button kvr-uploader-button"
      title={label}
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * The picture field of the editors: the current picture, a new one taken or picked beside it, and the
 * picture's address. It uploads nothing: the owner hears of every change through its callbacks.
 */
export function ImageUploaderWidget({
  prefix = '',
  currentAddress,
  showAddressField = false,
  newImage: initialImage,
  onAddressChanged,
  onNewImage,
  onDelete,
  fieldIcon,
  aspectRatio,
  padding = 0,
}: ImageUploaderWidgetProps) {
  // The prop is read at the first render only; passing another picture later changes nothing.
  // undefined means that there is no new picture.
  const [newImage, setNewImage] = useState<Uint8Array | undefined>(initialImage);
  const [isLoading, setLoading] = useState(false);
  // A copy made at creation: a later change of currentAddress changes the picture and the caption
  // but not the text in the field.
  const [address, setAddress] = useState(currentAddress ?? '');
  // Holds the address that failed rather than a flag, so when the owner passes a different one it
  // no longer matches and the new picture is tried.
  const [brokenSource, setBrokenSource] = useState<string>();
  const hasNew = newImage !== undefined;
  // Undefined without an address, so the prefix is not requested alone. With welcome/ and a.png it
  // is welcome/a.png.
  const current = currentAddress ? prefix + currentAddress : undefined;

  // Serves the remove button and the error path of pickImage, so the owner may be told of a
  // removal when no new picture was held.
  const removeNewImage = () => {
    onNewImage?.(undefined, undefined);
    setNewImage(undefined);
  };

  // Ends in one of four ways: cancelled, with nothing changed; refused, with an alert and no call
  // to the owner; accepted, with state set and the owner given bytes and file; or failed, with the
  // owner told that there is no new picture.
  const pickImage = async (source: ImageSource = 'gallery') => {
    try {
      const file = await ImagePickerService.pickImage(source, PICK_OPTIONS);
      if (!file) return;
      // Set after the picker returns, so the spinner covers the reading of the file and not the
      // time the user spends choosing.
      setLoading(true);
      const bytes = await file.readAsBytes();
      setLoading(false);
      // Judged from the content, before the bytes reach state or owner; the file's name is used
      // only in the debug line.
      if (!pictureFormatOf(bytes)) {
        debugPrint('Refused a picked file that is not a picture: ' + file.name);
        void DialogService.showAlert(NOT_A_PICTURE, NOT_A_PICTURE_TITLE);
        return;
      }
      setNewImage(bytes);
      onNewImage?.(bytes, file);
    } catch (e) {
      debugPrint(e);
      // A failed read leaves the spinner on, so it is cleared here as well. An exception thrown by
      // onNewImage also lands in this block and takes the picture just set away again.
      setLoading(false);
      removeNewImage();
    }
  };

  // Empties the field at once, but the picture and its remove button depend on currentAddress and
  // stay until the owner changes that prop.
  const removeCurrent = () => {
    setAddress('');
    onDelete?.();
  };

  // The current card has three looks: the picture; the camera symbol when there is no address; and
  // neither when the address failed to load, so a broken picture is not mistaken for a missing
  // one.
  return (
    <div className="kvr-uploader">
      <div style={{ padding }}>
        <div className="kvr-uploader-area" style={{ aspectRatio: String(aspectRatio) }}>
          <Card className={'kvr-uploader-current' + (hasNew ? ' kvr-behind' : '')} ratio={aspectRatio}>
            {current && current !== brokenSource ? (
              <img src={current} alt="Image actuelle" onError={() => setBrokenSource(current)} />
            ) : (
              !current && (
                <div className="kvr-uploader-no-photo" aria-hidden="true">
                  <IonIcon icon={cameraOutline} />
                </div>
              )
            )}
            {!hasNew && !showAddressField && (
              <div className="kvr-uploader-caption">{prefix + (currentAddress || '...')}</div>
            )}
            {!hasNew && (
              <div className="kvr-uploader-buttons">
                <RoundButton
                  icon={cameraOutline}
                  label="Prendre une photo"
                  onClick={() => void pickImage('camera')}
                />
                <RoundButton
                  icon={imagesOutline}
                  label="Choisir dans la galerie"
                  onClick={() => void pickImage('gallery')}
                />
                {currentAddress && onDelete && (
                  <RoundButton icon={close} label="Retirer l'image actuelle" onClick={removeCurrent} />
                )}
              </div>
            )}
          </Card>
          {hasNew && (
            <Card className="kvr-uploader-new" ratio={aspectRatio}>
              <BytesImage bytes={newImage} alt="Nouvelle image" />
              <div className="kvr-uploader-buttons">
                <RoundButton icon={close} label="Retirer la nouvelle image" onClick={removeNewImage} />
              </div>
            </Card>
          )}
          {isLoading && (
            <div className="kvr-uploader-progress">
              <IonSpinner name="circular" />
            </div>
          )}
        </div>
      </div>
      {showAddressField && (
        <div className={'kvr-uploader-address' + (hasNew ? ' kvr-disabled' : '')}>
          <IonTextarea
            label={prefix || "URL de l'image"}
            labelPlacement="floating"
            inputmode="url"
            autocapitalize="off"
            spellcheck={false}
            autoGrow
            rows={1}
            value={address}
            disabled={hasNew}
            onIonInput={(e) => {
              // A missing value becomes an empty string, which keeps the field controlled and
              // gives the owner a string in each call.
              const text = e.detail.value ?? '';
              setAddress(text);
              onAddressChanged?.(text);
            }}
          >
            {fieldIcon && <IonIcon slot="start" icon={fieldIcon} aria-hidden="true" />}
          </IonTextarea>
        </div>
      )}
    </div>
  );
}
