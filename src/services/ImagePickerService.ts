import { platform } from '../platform';
import type { ImageSource, PickedFile, PickImageOptions } from '../platform/image_picker';

export type { ImageSource, PickedFile };

/** Pictures from the camera or the gallery, through the device's picker. */
export class ImagePickerService {
  /** One picture, or none when the user cancelled. */
  static pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedFile | null> {
    return platform.imagePicker.pickImage(source, options);
  }
}
