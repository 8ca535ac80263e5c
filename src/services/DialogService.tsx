import type { ReactNode } from 'react';
import { debugPrint } from './logger';
import type { AlertDialogOptions, DialogViews, MenuEntry, MenuOptions } from './dialog_views';

export type { AlertDialogOptions, CloseDialog, DialogButton, KeyboardType, MenuEntry } from './dialog_views';

type Views = typeof DialogViews;

/** The dialogs' code (Ionic's alerts and toasts, their contents), fetched with the first dialog. */
const views = (): Promise<Views> => import('./dialog_views').then((m) => m.DialogViews);

/**
 * The application's modal dialogs, in the iOS look on iOS and the Android look elsewhere. Each call
 * shows its dialog as soon as the dialogs' code is there (see `DialogViews` for each one).
 */
export class DialogService {
  /** The general dialog, resolving with the value it was closed with. */
  static async showAlertDialog(
    title: string,
    options: AlertDialogOptions = {},
  ): Promise<boolean | undefined> {
    return (await views()).showAlertDialog(title, options);
  }

  static async showAlert(...args: Parameters<Views['showAlert']>): Promise<void> {
    return (await views()).showAlert(...args);
  }

  static async showQuestion(...args: Parameters<Views['showQuestion']>): Promise<boolean | undefined> {
    return (await views()).showQuestion(...args);
  }

  static async showCustomAlert(
    title: string,
    content: ReactNode,
    options: { semantic?: string } = {},
  ): Promise<void> {
    return (await views()).showCustomAlert(title, content, options);
  }

  static async showSnackBar(...args: Parameters<Views['showSnackBar']>): Promise<void> {
    return (await views()).showSnackBar(...args);
  }

  static async showNButtonsQuestion(
    question: string,
    labels: readonly string[],
  ): Promise<string | undefined> {
    return (await views()).showNButtonsQuestion(question, labels);
  }

  static async showInputStringDialog(
    ...args: Parameters<Views['showInputStringDialog']>
  ): Promise<string | undefined> {
    return (await views()).showInputStringDialog(...args);
  }

  /** A choice of one entry: choosing calls `onSelected` with the entry and closes the dialog. Returns at once. */
  static showMenuSelect<K>(
    entries: ReadonlyMap<K, string>,
    onSelected: ((entry: MenuEntry<K>) => void) | null | undefined,
    title: string,
    options: MenuOptions<K> = {},
  ): void {
    views().then((v) => v.showMenuSelect(entries, onSelected, title, options), debugPrint);
  }

  /** A choice of one colour (see `DialogViews.showColorPicker`). Returns at once. */
  static showColorPicker<K>(
    title: string,
    colors: ReadonlyMap<K, string>,
    onSelected: ((entry: MenuEntry<K>) => void) | null | undefined,
    options: MenuOptions<K> = {},
  ): void {
    views().then((v) => v.showColorPicker(title, colors, onSelected, options), debugPrint);
  }
}
