/*
 * Checks that markup given as text to Ionic elements is displayed literally and never parsed. The
 * sample string would leave two traces if it were parsed: img and b elements in the DOM, and a
 * counter on window raised by the picture's error handler. Each element is tried at first render,
 * then a label is tried with a text that changes and with direct insertion. Handlers run late, so
 * the tests pause before they assert that nothing ran.
 */
import {
  IonBadge,
  IonButton,
  IonCheckbox,
  IonChip,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonRadio,
  IonRadioGroup,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToggle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';

// A record's text, typed by another user or read from a feed, in every Ionic element the app gives text.
const HOSTILE = '<img src="x" onerror="window.__kvrRan = (window.__kvrRan ?? 0) + 1"><b>gras</b>';

/**
 * Optional because the counter exists only once a handler has run; undefined is therefore the
 * proof that none did.
 */
declare global {
  interface Window {
    __kvrRan?: number;
  }
}

/**
 * Each pair is a test title and a function that draws the text. Elements that belong inside a
 * parent, such as a radio or a segment button, are drawn within it.
 */
const cases: [string, (text: string) => ReactNode][] = [
  ['IonLabel', (t) => <IonLabel>{t}</IonLabel>],
  ['IonNote', (t) => <IonNote>{t}</IonNote>],
  [
    'IonTitle',
    (t) => (
      <IonToolbar>
        <IonTitle>{t}</IonTitle>
      </IonToolbar>
    ),
  ],
  ['IonButton', (t) => <IonButton>{t}</IonButton>],
  ['IonItem', (t) => <IonItem>{t}</IonItem>],
  ['IonChip', (t) => <IonChip>{t}</IonChip>],
  ['IonBadge', (t) => <IonBadge>{t}</IonBadge>],
  ['IonCheckbox', (t) => <IonCheckbox>{t}</IonCheckbox>],
  ['IonToggle', (t) => <IonToggle>{t}</IonToggle>],
  [
    'IonRadio',
    (t) => (
      <IonRadioGroup>
        <IonRadio value="a">{t}</IonRadio>
      </IonRadioGroup>
    ),
  ],
  [
    'IonSegmentButton',
    (t) => (
      <IonSegment value="a">
        <IonSegmentButton value="a">
          <IonLabel>{t}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
    ),
  ],
  [
    'IonSelectOption',
    (t) => (
      <IonSelect label="Choix" value="a" interface="popover">
        <IonSelectOption value="a">{t}</IonSelectOption>
      </IonSelect>
    ),
  ],
  [
    'IonItem > IonLabel in a list',
    (t) => (
      <IonList>
        <IonItem>
          <IonLabel>{t}</IonLabel>
          <IonNote slot="end">{t}</IonNote>
        </IonItem>
      </IonList>
    ),
  ],
];

/** Lets an error handler of a broken picture run, if a picture was made. */
const aWhile = () => new Promise((r) => setTimeout(r, 300));

beforeAll(() => setupIonicReact({ animated: false }));
// Deleting restores undefined, the value the tests compare with; a count left by one test would
// otherwise fail the next ones.
afterEach(() => void delete window.__kvrRan);

describe('a text in an Ionic element stays text', () => {
  it.each(cases)('%s: no element is made from it and no handler runs', async (_, draw) => {
    // The wrapper gives the queries one root whichever element is drawn.
    const screen = await render(<div data-testid="host">{draw(HOSTILE)}</div>);
    const host = screen.getByTestId('host').element();
    // Polled because Ionic's elements may finish rendering after React does. It tests for
    // containment, as the list case draws the text twice.
    await expect.poll(() => host.textContent).toContain(HOSTILE);
    await aWhile();
    // These are the two elements that the sample would produce. Both checks are needed: an element
    // could be created without its handler running.
    expect(host.querySelector('img, b')).toBeNull();
    expect(window.__kvrRan).toBeUndefined();
  });

  it('a text that changes is replaced, as text, in a label', async () => {
    // Starts from a harmless text and swaps in the markup on click, so the update path is
    // exercised and not just the first render.
    function Changing({ first }: { first: string }) {
      const [text, setText] = useState(first);
      return (
        <IonLabel data-testid="label" onClick={() => setText(HOSTILE)}>
          {text}
        </IonLabel>
      );
    }
    const screen = await render(<Changing first="avant" />);
    const label = screen.getByTestId('label');
    await expect.element(label).toHaveTextContent('avant');
    await label.click();
    // Exact equality also shows that the old text is gone and not merely joined by the new one.
    await expect.poll(() => label.element().textContent).toBe(HOSTILE);
    await aWhile();
    expect(label.element().querySelector('img')).toBeNull();
    expect(window.__kvrRan).toBeUndefined();
  });

  // Both positions lie inside the label, before and after its existing content, so the result can
  // be read from the label's own textContent.
  it.each([
    ['afterbegin', 'texte<i>x</i>'],
    ['beforeend', 'texte<i>x</i>'],
  ] as const)('insertAdjacentText(%s) on a label inserts text', async (where, text) => {
    const screen = await render(<IonLabel data-testid="label">libellé</IonLabel>);
    const label = screen.getByTestId('label').element();
    // Waits until the label shows its text, so that the insertion acts on a rendered label.
    await expect.poll(() => label.textContent).toBe('libellé');
    label.insertAdjacentText(where, text);
    expect(label.querySelector('i')).toBeNull();
    // With afterbegin the result reads texte<i>x</i>libellé, with beforeend libellétexte<i>x</i>;
    // the angle brackets survive as characters.
    expect(label.textContent).toBe(where === 'afterbegin' ? text + 'libellé' : 'libellé' + text);
  });
});
