/*
 * Drives the web image picker in a real browser, since it depends on a file input, bitmap decoding
 * and canvas encoding. Each test starts a pick, finds the hidden input in the page, then simulates
 * a choice or a cancel and awaits the pending promise. Scaling happens only when the bytes are
 * read, so the size checks go through `readAsBytes`.
 */
import { describe, expect, it, vi } from 'vitest';
import { PDF_BYTES, pictureSize, pngBytes } from '../test/pictures';
import { webImagePicker, type ImageSource } from './image_picker';

const OPTIONS = { maxWidth: 1920, maxHeight: 1920, imageQuality: 90, preferRearCamera: true };

/** Starts a pick and gives the file input it opened. */
async function open(source: ImageSource = 'gallery') {
  // Not awaited: the promise settles only after the input's change or cancel event, which the
  // caller sends later.
  const picked = webImagePicker.pickImage(source, OPTIONS);
  const input = await vi.waitFor(() => {
    const el = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(el).not.toBeNull();
    return el!;
  });
  return { picked, input };
}

function choose(input: HTMLInputElement, bytes: Uint8Array, name: string, type: string) {
  // A FileList has no constructor, so a DataTransfer supplies one. Assigning it fires no event,
  // hence the explicit change.
  const files = new DataTransfer();
  files.items.add(new File([bytes as Uint8Array<ArrayBuffer>], name, { type }));
  input.files = files.files;
  input.dispatchEvent(new Event('change'));
}

describe('the web image picker', () => {
  // The smaller ratio wins: 3000 x 1500 gives min(0.64, 1.28) = 0.64, so 1920 x 960; 1000 x 4000
  // gives min(1.92, 0.48) = 0.48, so 480 x 1920.
  it.each([
    ['a wide picture', 3000, 1500, { width: 1920, height: 960 }],
    ['a tall picture', 1000, 4000, { width: 480, height: 1920 }],
  ])('scales %s down to fit 1920 x 1920', async (_, width, height, scaled) => {
    const { picked, input } = await open();
    expect(input.accept).toBe('image/*');
    choose(input, await pngBytes(width, height), 'plan.png', 'image/png');
    const file = (await picked)!;
    expect(file).toMatchObject({ name: 'plan.png', mimeType: 'image/png' });
    expect(await pictureSize(await file.readAsBytes())).toEqual(scaled);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // Two ways to skip scaling: 800 x 600 already fits, and the PDF cannot be decoded as a bitmap
  // despite its image/jpeg type.
  it.each([
    ['a picture within the bounds', () => pngBytes(800, 600), 'image/png'],
    ['a file that is no picture', async () => PDF_BYTES, 'image/jpeg'],
  ])('reads %s unchanged', async (_, make, type) => {
    const bytes = await make();
    const { picked, input } = await open();
    choose(input, bytes, 'photo.jpg', type);
    expect(await (await picked)!.readAsBytes()).toEqual(bytes);
  });

  it('asks for the rear camera, and answers none when the user cancels', async () => {
    const { picked, input } = await open('camera');
    expect(input.capture).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
