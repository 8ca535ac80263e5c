import { createElement, type ReactElement } from 'react';
import type { ServiceMenuItem, ServiceResult } from '../models/services_models';
import { platform } from '../platform';
import { CodeView, DEFAULT_CODE_COLOR } from '../widgets/code_view';
import { lazyComponent } from '../widgets/lazy';
import { AppNavigator, type PageHandle } from './AppNavigator';
import { debugPrint } from './logger';

const CodeDisplayPage = lazyComponent(
  () => import('../widgets/code_display_page'),
  (m) => m.CodeDisplayPage,
);

/** A code asked for something the code display does not show. */
export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}

/** The calling screen (the pages open on the one navigator). */
type Caller = PageHandle | null | undefined;

/** Turns texts into codes and shows them on a page of their own, the screen at full brightness. */
export class QRCodeService {
  private static _instance: QRCodeService | undefined;

  static getInstance(): QRCodeService {
    return (QRCodeService._instance ??= new QRCodeService());
  }

  /** The code of a card module: its value, in the kind its description names. */
  getCodeWidget(module: ServiceResult): ReactElement {
    return this._computeCodeContainer(module.value ?? '', module.description);
  }

  getCodeWidgetFromString(text: string): ReactElement {
    return this._computeCodeContainer(text, null);
  }

  /**
   * Shows a menu entry's text as a QR code, or a dematerialised card's value in its kind; anything
   * else is refused before anything is shown.
   */
  showAsDialog(screen: Caller, module: ServiceResult, menuItem?: ServiceMenuItem | null): void {
    if (menuItem) {
      const text: unknown = menuItem.parameter;
      if (typeof text !== 'string' || text === '') {
        throw new UnsupportedOperationError('This menu entry has no code to show');
      }
      // The text is a card code: never printed.
      debugPrint('Show menu QRcode');
      void this._showDialog(screen, menuItem.label ?? '', text);
      return;
    }
    if (module.display === 'DEMAT_CARD' && module.value) {
      debugPrint('Show service QRcode');
      void this._showDialog(screen, module.title ?? '', module.value, { mode: module.description });
      return;
    }
    throw new UnsupportedOperationError('This module has no code to show');
  }

  /** Shows the text as a QR code under the title; returns at once. */
  showAsDialogForString(screen: Caller, title: string, text: string): void {
    void this._showDialog(screen, title, text);
  }

  _computeCodeContainer(data: string, kind: string | null, { color }: { color?: number } = {}): ReactElement {
    return this._computeCode(data, kind, color ?? DEFAULT_CODE_COLOR);
  }

  _computeCode(data: string, kind: string | null, color: number, margin = 0): ReactElement {
    return createElement(CodeView, { data, kind, color, margin });
  }

  /** Raises the brightness, shows the page until it closes, then hands the brightness back. */
  async _showDialog(
    _screen: Caller,
    title: string,
    data: string,
    { mode }: { mode?: string | null } = {},
  ): Promise<void> {
    await this._setBrightness();
    try {
      const turned = window.innerWidth / window.innerHeight < 1;
      await AppNavigator.get().openFullPage(() =>
        createElement(CodeDisplayPage, { title, data, mode, turned }),
      );
    } finally {
      await this.resetBrightness();
    }
  }

  async _setBrightness(): Promise<void> {
    try {
      await platform.brightness.set(1.0);
    } catch {
      debugPrint('Failed to set brightness');
    }
  }

  async resetBrightness(): Promise<void> {
    try {
      await platform.brightness.reset();
    } catch {
      debugPrint('Failed to reset brightness');
    }
  }
}
