/*
 * Renders the picture field in a real browser and checks it against three records: the requests
 * the fake picker received, the calls its owner got, and the DOM. Each test sets the picker's
 * answer first where it needs one, then renders through show, presses buttons by their accessible
 * name and waits for the result. beforeEach installs a fresh fake platform and empties the
 * records, so a count such as deletes covers one test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { FakeImagePicker, PickedFile } from '../platform/image_picker';
import { captureDebug } from '../services/logger';
import { dismissOverlays, shownAlert } from '../test/alerts';
import { installFakePlatform } from '../test/platform';
import { PDF_BYTES, pngBytes } from '../test/pictures';
import { ImageUploaderWidget, type ImageUploaderWidgetProps } from './image_uploader';

/**
 * Ends with a slash because the widget joins prefix and address with nothing in between.
 */
const PREFIX = `${import.meta.env.VITE_STANDIN_URL}/web/imgs/welcome/`;
const CURRENT = 'campus-printemps.svg';

const q = <E extends Element = HTMLElement>(selector: string) => document.querySelector<E>(selector);
/**
 * Reads the labels from the current picture's card alone, in document order. The remove button of
 * a new picture sits in the other card, so an empty list means the current card has lost its
 * buttons.
 */
const buttons = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.kvr-uploader-current .kvr-uploader-button')].map((b) =>
    b.getAttribute('aria-label'),
  );
const press = (label: string) => page.getByRole('button', { name: label, exact: true }).click();
/**
 * A fixed pause for tests that expect nothing to happen: an absence holds from the start, so
 * polling for it would succeed before the pick had run its course.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

beforeAll(() => setupIonicReact({ animated: false }));
afterEach(dismissOverlays);

describe('ImageUploaderWidget', () => {
  let picker: FakeImagePicker;
  // One entry per onNewImage call, in order. A removal is recorded too, as an entry whose two
  // fields are undefined, so the length counts calls and not pictures.
  let told: { bytes?: Uint8Array; file?: PickedFile }[];
  let deletes: number;
  let addresses: string[];

  // The viewport is wider than the 360 pixel wrapper of show, so the measured sizes follow from
  // the wrapper and not from the window.
  beforeEach(async () => {
    picker = (await installFakePlatform()).imagePicker;
    await page.viewport(390, 800);
    told = [];
    deletes = 0;
    addresses = [];
  });

  // The given props are spread last, so an explicit undefined takes away a default; the tests
  // without an address or without onDelete depend on that.
  async function show(props: Partial<ImageUploaderWidgetProps> = {}) {
    return render(
      <IonApp>
        <div style={{ width: 360 }}>
          <ImageUploaderWidget
            aspectRatio={1.5}
            prefix={PREFIX}
            currentAddress={CURRENT}
            onNewImage={(bytes, file) => told.push({ bytes, file })}
            onDelete={() => deletes++}
            onAddressChanged={(text) => addresses.push(text)}
            {...props}
          />
        </div>
      </IonApp>,
    );
  }

  // complete is also true for an image that failed to load, whose naturalWidth is 0, so the width
  // is what proves that it was decoded. The element is looked up once by the caller: a null passed
  // in keeps failing until the wait times out.
  const loaded = (img: HTMLImageElement | null) =>
    vi.waitFor(() => {
      expect(img?.complete && img.naturalWidth).toBeGreaterThan(0);
    });

  it('shows the current picture from the prefix and address, with its caption and buttons', async () => {
    await show();
    const img = q<HTMLImageElement>('.kvr-uploader-current img')!;
    expect(img.src).toBe(PREFIX + CURRENT);
    await loaded(img);
    expect(q('.kvr-uploader-caption')!.textContent).toBe(PREFIX + CURRENT);
    expect(buttons()).toEqual(['Prendre une photo', 'Choisir dans la galerie', "Retirer l'image actuelle"]);
    // The wrapper is 360 wide and the ratio is 1.5, so the height is 360 / 1.5 = 240.
    const card = q('.kvr-uploader-current')!.getBoundingClientRect();
    expect([Math.round(card.width), Math.round(card.height)]).toEqual([360, 240]);
  });

  it('shows a picked picture beside the current one, tells the owner, and removes it again', async () => {
    const first = await pngBytes(300, 200);
    const second = await pngBytes(200, 300, '#2a2e46');
    picker.answer({ name: 'amphi.png', mimeType: 'image/png', bytes: first });
    await show({ showAddressField: true });
    await press('Choisir dans la galerie');
    await loaded(await vi.waitFor(() => q<HTMLImageElement>('.kvr-uploader-new img')!));
    // The gallery button must pass its source and the widget's fixed limits, in a single request.
    expect(picker.requests).toEqual([
      {
        source: 'gallery',
        options: { maxWidth: 1920, maxHeight: 1920, imageQuality: 90, preferRearCamera: true },
      },
    ]);
    // The widget stores the picture and calls the owner in the same run of code, so once the new
    // picture is on screen the call has already been recorded.
    expect(told).toHaveLength(1);
    expect(told[0].bytes).toEqual(first);
    expect(told[0].file?.name).toBe('amphi.png');
    // The current card shrinks behind, without its buttons; the field cannot be edited.
    await Promise.all(document.getAnimations().map((a) => a.finished));
    expect(buttons()).toEqual([]);
    // Measured only after the running animations have finished, since positions taken midway would
    // vary from run to run.
    const current = q('.kvr-uploader-current')!.getBoundingClientRect();
    const added = q('.kvr-uploader-new')!.getBoundingClientRect();
    const area = q('.kvr-uploader-area')!.getBoundingClientRect();
    // The area is 240 high. The card behind is 180 high, three quarters of that, and starts 30
    // down, which leaves (240 - 180) / 2 = 30 below it as well.
    expect(Math.round(current.top - area.top)).toBe(30);
    expect(Math.round(current.height)).toBe(180);
    // The new card starts 40 from the left and ends flush with the area, so the current one stays
    // visible at its left edge.
    expect(Math.round(added.left - area.left)).toBe(40);
    expect(Math.round(added.right)).toBe(Math.round(area.right));
    expect(q<HTMLIonTextareaElement>('ion-textarea')!.disabled).toBe(true);
    expect(getComputedStyle(q('.kvr-uploader-address')!).opacity).toBe('0.3');

    await press('Retirer la nouvelle image');
    // Removal is the second call to the owner, after the pick, and carries neither bytes nor file.
    expect(told[1]).toEqual({ bytes: undefined, file: undefined });
    expect(q('.kvr-uploader-new')).toBeNull();
    expect(buttons()).toEqual(['Prendre une photo', 'Choisir dans la galerie', "Retirer l'image actuelle"]);
    expect(q<HTMLIonTextareaElement>('ion-textarea')!.disabled).toBe(false);

    picker.answer({ bytes: second });
    await press('Prendre une photo');
    // The third call: first pick, removal, second pick. The fake picker's requests also
    // accumulate, but a removal makes none, so the camera request is at index 1.
    await vi.waitFor(() => expect(told).toHaveLength(3));
    expect(told[2].bytes).toEqual(second);
    expect(picker.requests[1].source).toBe('camera');
  });

  it('changes nothing when the picker is cancelled', async () => {
    // A null answer stands for the user closing the picker without choosing.
    picker.answer(null);
    await show({ showAddressField: true });
    await press('Choisir dans la galerie');
    await settle();
    expect(told).toEqual([]);
    expect(q('.kvr-uploader-new')).toBeNull();
    expect(buttons()).toHaveLength(3);
    expect(q<HTMLIonTextareaElement>('ion-textarea')!.value).toBe(CURRENT);
  });

  it('on a picker failure prints it, shows nothing and tells the owner there is no new picture', async () => {
    picker.answer(new Error('Camera unavailable'));
    const lines: string[] = [];
    const restore = captureDebug(lines);
    await show();
    await press('Prendre une photo');
    // The owner hears of it although no new picture was there before: the widget's error path goes
    // through the same removal as the button.
    await vi.waitFor(() => expect(told).toEqual([{ bytes: undefined, file: undefined }]));
    restore();
    // The expected line is the string form of an Error, its name followed by its message.
    expect(lines).toContain('Error: Camera unavailable');
    expect(q('ion-alert')).toBeNull();
    expect(q('.kvr-uploader-progress')).toBeNull();
  });

  it('refuses a picked file that is not a picture by its bytes, whatever its name, and hands it to nobody', async () => {
    // Name and MIME type both claim a JPEG while the bytes are a PDF, so the refusal can only come
    // from looking at the bytes.
    picker.answer({ name: 'photo.jpg', mimeType: 'image/jpeg', bytes: PDF_BYTES });
    await show({ showAddressField: true });
    await press('Choisir dans la galerie');
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Image refusée');
    expect(alert.querySelector('.alert-message')?.textContent).toMatch(
      /^Le fichier choisi n'est pas une image/,
    );
    // Unlike a picker failure, a refusal makes no call at all, not even one with undefined fields.
    expect(told).toEqual([]);
    expect(q('.kvr-uploader-new')).toBeNull();
    expect(q<HTMLIonTextareaElement>('ion-textarea')!.disabled).toBe(false);
  });

  it.each([
    ['', "URL de l'image"],
    [PREFIX, PREFIX],
  ])(
    'with the prefix %j labels the address field %j, reports its edits and its icon',
    async (prefix, label) => {
      await show({ prefix, showAddressField: true, fieldIcon: imageOutline });
      const field = q<HTMLIonTextareaElement>('ion-textarea')!;
      expect(field.label).toBe(label);
      expect(field.value).toBe(CURRENT);
      expect(field.querySelector('ion-icon[slot="start"]')).not.toBeNull();
      // The caption gives way to the address field, even when the field's label is the prefix.
      expect(q('.kvr-uploader-caption')).toBeNull();
      const input = field.querySelector('textarea')!;
      await userEvent.clear(input);
      await userEvent.type(input, 'amphi.jpg');
      // Clearing and typing report several edits, so only the last one is compared with the full
      // text.
      expect(addresses.at(-1)).toBe('amphi.jpg');
    },
  );

  it('removes the current picture once: the field empties and the owner is told', async () => {
    await show({ showAddressField: true });
    await press("Retirer l'image actuelle");
    expect(deletes).toBe(1);
    // The currentAddress prop is still set here; the field empties because the widget keeps its
    // own copy of the text.
    expect(q<HTMLIonTextareaElement>('ion-textarea')!.value).toBe('');
  });

  it.each([
    ['no address', { currentAddress: undefined }],
    ['no delete callback', { onDelete: undefined }],
  ])('offers no removal of the current picture with %s', async (_, props) => {
    await show(props);
    expect(buttons()).toEqual(['Prendre une photo', 'Choisir dans la galerie']);
  });

  it('without an address nor a field, shows the no-picture symbol and the prefix followed by "..."', async () => {
    await show({ currentAddress: undefined, prefix: 'welcome/' });
    expect(q('.kvr-uploader-current img')).toBeNull();
    expect(q('.kvr-uploader-no-photo')).not.toBeNull();
    // An absent address is replaced by three dots after the prefix, so welcome/ reads welcome/...
    expect(q('.kvr-uploader-caption')!.textContent).toBe('welcome/...');
  });

  it('leaves the card empty but for its caption and buttons when the picture cannot be loaded', async () => {
    await show({ currentAddress: 'absente.png' });
    // The image is rendered first and taken out once its error event arrives, hence the wait.
    await vi.waitFor(() => expect(q('.kvr-uploader-current img')).toBeNull());
    expect(q('.kvr-uploader-caption')!.textContent).toBe(PREFIX + 'absente.png');
    // The address still exists although its picture does not load, so its removal stays on offer.
    expect(buttons()).toHaveLength(3);
  });

  it('shows a picture given at creation as the new one', async () => {
    await show({ newImage: await pngBytes(90, 60) });
    await loaded(q<HTMLImageElement>('.kvr-uploader-new img'));
    expect(buttons()).toEqual([]);
  });
});
