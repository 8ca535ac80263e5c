import { Capacitor } from '@capacitor/core';

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  /** Pixels: larger pictures are scaled down to fit, keeping their proportions. */
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100, for the formats that are compressed. */
  imageQuality: number;
  /** From the camera, the rear one when there is a choice. */
  preferRearCamera: boolean;
}

/** A picked picture, not yet read. */
export interface PickedFile {
  name: string;
  /** As the picker reports it; says nothing of the bytes themselves. */
  mimeType: string;
  readAsBytes(): Promise<Uint8Array>;
}

/** The camera and the photo gallery. */
export interface ImagePickerAdapter {
  /** One picture from the source, or none when the user cancels. */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedFile | null>;
}

const COMPRESSED = new Set(['image/jpeg', 'image/webp']);

/**
 * The file's bytes, scaled down to fit the bounds when it is a larger picture that the browser can draw;
 * anything else is read as it is.
 */
async function scaledBytes(file: Blob, { maxWidth, maxHeight, imageQuality }: PickImageOptions) {
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not drawable here (or not a picture at all): the bytes go on unchanged.
  }
  try {
    if (!bitmap || (bitmap.width <= maxWidth && bitmap.height <= maxHeight)) {
      return new Uint8Array(await file.arrayBuffer());
    }
    const scale = Math.min(maxWidth / bitmap.width, maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const type = COMPRESSED.has(file.type) ? file.type : 'image/png';
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, imageQuality / 100),
    );
    if (!blob) throw new Error('Could not encode the scaled picture');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap?.close();
  }
}

/** The browser: a file input, which phones' browsers open on their camera when asked. */
export const webImagePicker: ImagePickerAdapter = {
  pickImage(source, options) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = options.preferRearCamera ? 'environment' : 'user';
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(
          file && {
            name: file.name,
            mimeType: file.type,
            readAsBytes: () => scaledBytes(file, options),
          },
        );
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};

/** Phones: the camera plugin, loaded on the first pick. */
export const capacitorImagePicker: ImagePickerAdapter = {
  async pickImage(source, { maxWidth, maxHeight, imageQuality, preferRearCamera }) {
    const { Camera, CameraDirection } = await import('@capacitor/camera');
    const sizing = { targetWidth: maxWidth, targetHeight: maxHeight, quality: imageQuality };
    let webPath: string | undefined;
    try {
      webPath =
        source === 'camera'
          ? (
              await Camera.takePhoto({
                ...sizing,
                cameraDirection: preferRearCamera ? CameraDirection.Rear : CameraDirection.Front,
              })
            ).webPath
          : (await Camera.chooseFromGallery({ ...sizing, allowMultipleSelection: false })).results[0]
              ?.webPath;
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    if (!webPath) return null;
    const path = webPath;
    return {
      name: path.split('/').pop() ?? 'image',
      mimeType: '',
      async readAsBytes() {
        const reply = await fetch(path);
        if (!reply.ok) throw new Error(`Could not read the picture (${reply.status})`);
        return new Uint8Array(await reply.arrayBuffer());
      },
    };
  },
};

export const defaultImagePicker: ImagePickerAdapter = {
  pickImage: (source, options) =>
    (Capacitor.isNativePlatform() ? capacitorImagePicker : webImagePicker).pickImage(source, options),
};

/** A picker for tests: answers each pick with the next queued file (none: the user cancelled). */
export class FakeImagePicker implements ImagePickerAdapter {
  readonly requests: { source: ImageSource; options: PickImageOptions }[] = [];
  private readonly queue: (PickedFile | null | Error)[] = [];

  /** Queues the answer of the next pick: a file of these bytes, a cancel (null), or a failure. */
  answer(next: { name?: string; mimeType?: string; bytes: Uint8Array } | null | Error): this {
    this.queue.push(
      next === null || next instanceof Error
        ? next
        : {
            name: next.name ?? 'photo.jpg',
            mimeType: next.mimeType ?? 'image/jpeg',
            readAsBytes: async () => next.bytes,
          },
    );
    return this;
  }

  pickImage = async (source: ImageSource, options: PickImageOptions) => {
    this.requests.push({ source, options });
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  };
}
