// The dialogs themselves, fetched with the first one that shows (see DialogService).
import type { AlertButton, AlertInput, AlertOptions } from '@ionic/core/components';
import { alertController, toastController } from '@ionic/core/components';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { isIOS } from '../config';
import { nonBreaking } from '../constants';
import { LumoLocalizations } from '../lang/lumo_localizations';
import { loadNode } from '../widgets/lazy';
import { debugPrint } from './logger';
import { LinkifiedText } from '../widgets/lazy_widgets';
import './dialog_views.css';

/** Closes the dialog; its future yields the value given (none when called without). */
export type CloseDialog<T> = (value?: T) => void;

/** An extra dialog button supplied by the caller; without an action it is shown disabled. */
export interface DialogButton {
  text: string;
  action?: (close: CloseDialog<never>) => void;
}

/** A (key, label) pair of a menu or colour choice. */
export interface MenuEntry<K> {
  key: K;
  value: string;
}

export type KeyboardType = 'multiline' | 'text' | 'number' | 'phone' | 'email' | 'url';

export interface AlertDialogOptions {
  body?: string;
  /** Content built by the caller; wins over `body`. */
  widget?: ReactNode;
  okTitle?: string;
  okAction?: (close: CloseDialog<boolean>) => void;
  cancelTitle?: string;
  cancelAction?: (close: CloseDialog<boolean>) => void;
  /** Web and e-mail addresses of the body become links. */
  linkify?: boolean;
  /** The body can be selected and copied (and is shown as given). */
  selectable?: boolean;
  /** The label screen readers read; used by the Android look. */
  semantic?: string;
}

export interface MenuOptions<K> {
  cancelTitle?: string;
  infoButton?: DialogButton;
  selected?: MenuEntry<K> | null;
}

const l10n = () => LumoLocalizations.withoutContext;
const mode = (): 'ios' | 'md' => (isIOS ? 'ios' : 'md');

function bodyContent(body: string, linkify: boolean, selectable: boolean): ReactNode {
  if (linkify) {
    return (
      <div className="dialog-text dialog-linked">
        <LinkifiedText text={nonBreaking(body)} withScheme />
      </div>
    );
  }
  if (selectable) return <div className="dialog-text dialog-selectable">{body}</div>;
  return <div className="dialog-text">{nonBreaking(body)}</div>;
}

interface AlertSetup<T> {
  look: 'ios' | 'md';
  header?: string;
  subHeader?: string;
  content?: ReactNode;
  inputs?: AlertInput[];
  buttons: (close: CloseDialog<T>) => AlertButton[];
  semantic?: string;
  cssClass?: string;
  /** Runs once the alert is built, before it shows. */
  onCreated?: (alert: HTMLIonAlertElement) => void;
  /** Runs once the alert is shown. */
  onPresented?: () => void;
}

/** A button that runs `action` (which decides whether the dialog closes); disabled without one. */
function button(text: string, action: (() => void) | undefined, cssClass?: string): AlertButton {
  return {
    text,
    cssClass,
    htmlAttributes: action ? {} : { disabled: true },
    handler: () => {
      action?.();
      return false;
    },
  };
}

function extraButton(info: DialogButton, close: CloseDialog<never>): AlertButton {
  return button(info.text, info.action && (() => info.action!(close)));
}

/**
 * Shows an alert over every page and resolves with the value it was closed with; a tap outside or the
 * back action closes it without a value.
 */
async function present<T>(setup: AlertSetup<T>): Promise<T | undefined> {
  // The alert's own code and what its content draws come with the first dialog.
  const [{ defineCustomElement: defineAlert }] = await Promise.all([
    import('@ionic/core/components/ion-alert.js'),
    loadNode(setup.content),
  ]);
  defineAlert();
  let alert: HTMLIonAlertElement | null = null;
  const close: CloseDialog<T> = (value) => void alert?.dismiss(value, 'close');
  // Ionic copies every option onto the element: leave out the ones not given, so its defaults stand.
  const options: AlertOptions = {
    mode: setup.look,
    buttons: setup.buttons(close),
    cssClass: ['duzuda-dialog', ...(setup.cssClass ? [setup.cssClass] : [])],
  };
  if (setup.header !== undefined) options.header = setup.header;
  if (setup.subHeader !== undefined) options.subHeader = setup.subHeader;
  if (setup.inputs) options.inputs = setup.inputs;
  if (setup.semantic) options.htmlAttributes = { 'aria-label': setup.semantic };
  alert = await alertController.create(options);
  const holder = alert.querySelector('.alert-message');
  const root =
    setup.content != null && holder ? createRoot(holder.appendChild(document.createElement('div'))) : null;
  if (root) flushSync(() => root.render(setup.content));
  setup.onCreated?.(alert);
  await alert.present();
  setup.onPresented?.();
  const { data } = await alert.onDidDismiss<T>();
  root?.unmount();
  return data;
}

function parseColor(key: unknown): string {
  const text = String(key).trim();
  const value =
    (text.toLowerCase().startsWith('0x') ? parseInt(text.substring(2), 16) : parseInt(text, 10)) >>> 0;
  const alpha = (value >>> 24) / 255;
  return `rgba(${(value >>> 16) & 255}, ${(value >>> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** The application's modal dialogs, in the iOS look on iOS and the Android look elsewhere. */
export class DialogViews {
  /**
   * The general dialog. The cancel button (first) exists when `cancelTitle` or `cancelAction` is given,
   * the OK button when `okTitle` or `okAction` is; without either the dialog has no button.
   */
  static showAlertDialog(title: string, options: AlertDialogOptions = {}): Promise<boolean | undefined> {
    const { body, widget, okTitle, okAction, cancelTitle, cancelAction } = options;
    const look = mode();
    const content =
      widget ?? (body != null ? bodyContent(body, !!options.linkify, !!options.selectable) : undefined);
    return present<boolean>({
      look,
      header: look === 'ios' ? nonBreaking(title) : title,
      content,
      semantic: look === 'md' ? options.semantic : undefined,
      buttons: (close) => [
        ...(cancelTitle != null || cancelAction
          ? [button(cancelTitle ?? l10n().cancel, cancelAction && (() => cancelAction(close)))]
          : []),
        ...(okTitle != null || okAction
          ? [button(okTitle ?? l10n().continuer, okAction && (() => okAction(close)))]
          : []),
      ],
    });
  }

  /** An information dialog with one button; completes when it has closed. */
  static async showAlert(
    message: string,
    title: string,
    { linkify = false, okText = 'OK', selectable = false } = {},
  ): Promise<void> {
    await DialogViews.showAlertDialog(title, {
      body: message,
      okTitle: okText,
      okAction: (close) => close(),
      linkify,
      selectable,
    });
  }

  /** True for the OK button, false for the cancel button, none when dismissed otherwise. */
  static showQuestion(
    body: string,
    title: string,
    { okButtonText = 'OK', cancelButtonText = 'Annuler', linkify = false } = {},
  ): Promise<boolean | undefined> {
    return DialogViews.showAlertDialog(title, {
      body,
      okTitle: okButtonText,
      okAction: (close) => close(true),
      cancelTitle: cancelButtonText,
      cancelAction: (close) => close(false),
      linkify,
    });
  }

  /** A dialog around content the caller builds, with an "OK" button. */
  static async showCustomAlert(title: string, content: ReactNode, { semantic }: { semantic?: string } = {}) {
    await DialogViews.showAlertDialog(title, {
      widget: content,
      okTitle: 'OK',
      okAction: (close) => close(),
      semantic,
    });
  }

  /**
   * A short message at the bottom of the screen, over every page, for `duration` milliseconds; with
   * `actionLabel`, a button that dismisses it and runs `onAction` (in grey with `greyAction`);
   * `background` (a CSS colour, dark text on it) replaces the look's own colours.
   */
  static async showSnackBar(
    message: string,
    duration: number,
    {
      actionLabel,
      onAction,
      greyAction,
      background,
    }: { actionLabel?: string; onAction?: () => void; greyAction?: boolean; background?: string } = {},
  ): Promise<void> {
    const { defineCustomElement: defineToast } = await import('@ionic/core/components/ion-toast.js');
    defineToast();
    const toast = await toastController.create({
      message,
      duration,
      mode: mode(),
      cssClass: greyAction ? ['duzuda-snack-bar', 'duzuda-snack-grey-action'] : 'duzuda-snack-bar',
      ...(actionLabel ? { buttons: [{ text: actionLabel, role: 'cancel', handler: onAction }] } : {}),
    });
    if (background) {
      toast.style.setProperty('--background', background);
      toast.style.setProperty('--color', '#000');
    }
    await toast.present();
  }

  /** A question without title, with one button per label; yields the label tapped. */
  static showNButtonsQuestion(question: string, labels: readonly string[]): Promise<string | undefined> {
    return present<string>({
      look: mode(),
      content: <div className="dialog-text">{nonBreaking(question)}</div>,
      buttons: (close) => labels.map((label) => button(label, () => close(label))),
    });
  }

  /**
   * Asks for one text: yields it when validated, none when cancelled or dismissed. "Valider" is enabled
   * only while `validationRegex` (when given) matches somewhere in the text.
   */
  static showInputStringDialog(
    title: string,
    {
      subtitle,
      defaultValue = '',
      validationRegex,
      keyboardType = 'multiline',
    }: {
      subtitle?: string;
      defaultValue?: string;
      validationRegex?: RegExp | string;
      keyboardType?: KeyboardType;
    } = {},
  ): Promise<string | undefined> {
    // Without the global and sticky flags, so that every test looks at the whole text.
    const regex =
      validationRegex == null
        ? null
        : new RegExp(
            validationRegex,
            typeof validationRegex === 'string' ? '' : validationRegex.flags.replace(/[gy]/g, ''),
          );
    const isValid = (text: string) => regex === null || regex.test(text);
    let field: HTMLInputElement | HTMLTextAreaElement | null = null;
    const current = () => field?.value ?? defaultValue;
    let buttonsFor: (valid: boolean) => AlertButton[] = () => [];
    return present<string>({
      look: mode(),
      header: title,
      subHeader: subtitle,
      inputs: [
        {
          name: 'text',
          type: keyboardType === 'multiline' ? 'textarea' : inputTypes[keyboardType],
          value: defaultValue,
          placeholder: l10n().emptyInputHint,
          attributes: { 'aria-label': title, inputmode: inputModes[keyboardType] },
        },
      ],
      cssClass: 'dialog-input',
      buttons: (close) => {
        buttonsFor = (valid) => [
          button(l10n().cancel, () => close()),
          button(
            l10n().validate,
            valid
              ? () => {
                  const text = current();
                  if (regex && !regex.test(text)) debugPrint(`${text} doesnt match ${regex.source}`);
                  else close(text);
                }
              : undefined,
          ),
        ];
        return buttonsFor(isValid(defaultValue));
      },
      onPresented: () => field?.focus(),
      onCreated: (alert) => {
        field = alert.querySelector('input, textarea');
        let valid = isValid(current());
        field?.addEventListener('input', () => {
          if (isValid(current()) === valid) return;
          valid = !valid;
          alert.buttons = buttonsFor(valid);
        });
      },
    });
  }

  /**
   * A choice of one entry: choosing calls `onSelected` with the entry and closes the dialog. Returns at once.
   */
  static showMenuSelect<K>(
    entries: ReadonlyMap<K, string>,
    onSelected: ((entry: MenuEntry<K>) => void) | null | undefined,
    title: string,
    { cancelTitle, infoButton, selected }: MenuOptions<K> = {},
  ): void {
    const look = mode();
    const choices = [...entries].map(([key, value]) => ({ key, value }));
    const choose = (entry: MenuEntry<K>, close: CloseDialog<MenuEntry<K>>) => {
      onSelected?.(entry);
      close(entry);
    };
    const actions = (close: CloseDialog<MenuEntry<K>>) => [
      ...(cancelTitle != null ? [button(cancelTitle, () => close())] : []),
      ...(infoButton ? [extraButton(infoButton, close)] : []),
    ];
    let closeMenu: CloseDialog<MenuEntry<K>> = () => {};
    void present<MenuEntry<K>>({
      look,
      header: nonBreaking(title),
      cssClass: 'dialog-menu',
      inputs:
        look === 'md'
          ? choices.map((entry, i) => ({
              type: 'radio',
              label: entry.value,
              value: i,
              checked: selected != null && entry.key === selected.key,
              handler: () => choose(entry, closeMenu),
            }))
          : undefined,
      buttons: (close) => {
        closeMenu = close;
        const options =
          look === 'ios'
            ? choices.map((entry) =>
                button(
                  entry.value,
                  () => choose(entry, close),
                  selected != null && entry.key === selected.key ? 'dialog-default-action' : undefined,
                ),
              )
            : [];
        return [...options, ...actions(close)];
      },
    });
  }

  /**
   * A choice of one colour, in the Android look everywhere. Each key, as text, is a 32-bit
   * alpha-red-green-blue value (decimal, or hexadecimal after "0x"); each value is the colour's name.
   */
  static showColorPicker<K>(
    title: string,
    colors: ReadonlyMap<K, string>,
    onSelected: ((entry: MenuEntry<K>) => void) | null | undefined,
    { cancelTitle, infoButton, selected }: MenuOptions<K> = {},
  ): void {
    let closePicker: CloseDialog<never> = () => {};
    const grid = (
      <div className="dialog-colors">
        {[...colors].map(([key, value]) => {
          const isSelected = selected != null && key === selected.key;
          return (
            <button
              key={String(key)}
              type="button"
              className="dialog-color"
              title={l10n().color(value)}
              aria-label={l10n().color(value)}
              aria-pressed={isSelected}
              onClick={() => {
                onSelected?.({ key, value });
                closePicker();
              }}
            >
              <span className="dialog-swatch" style={{ background: parseColor(key) }}>
                {isSelected ? <CheckMark /> : null}
              </span>
            </button>
          );
        })}
      </div>
    );
    void present<never>({
      look: 'md',
      header: nonBreaking(title),
      content: grid,
      semantic: l10n().selectAColor,
      buttons: (close) => {
        closePicker = close;
        return [
          button(cancelTitle ?? l10n().cancel, () => close()),
          ...(infoButton ? [extraButton(infoButton, close)] : []),
        ];
      },
    });
  }
}

const inputTypes = {
  text: 'text',
  number: 'number',
  phone: 'tel',
  email: 'email',
  url: 'url',
} as const satisfies Record<Exclude<KeyboardType, 'multiline'>, AlertInput['type']>;

const inputModes: Record<KeyboardType, string> = {
  multiline: 'text',
  text: 'text',
  number: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
};

function CheckMark() {
  return (
    <svg className="dialog-check" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}
