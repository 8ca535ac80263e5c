// Accessible names of the toolkit's own controls, in the language the application shows.

const NAMES = {
  fr: { sheetHandle: 'Ajuster la hauteur du panneau' },
  en: { sheetHandle: 'Adjust the height of the panel' },
  zh: { sheetHandle: '调整面板高度' },
} as const;

type Name = keyof (typeof NAMES)['fr'];

/** The name in the document's language (French when it has none of its own). */
export function accessibleName(name: Name): string {
  const language = document.documentElement.lang.substring(0, 2).toLowerCase();
  return (NAMES[language as keyof typeof NAMES] ?? NAMES.fr)[name];
}

/** Gives a sheet's drag handle its name: the toolkit writes an English one. */
export function nameSheetHandle(modal: HTMLElement | null | undefined): void {
  modal?.shadowRoot
    ?.querySelector('.modal-handle')
    ?.setAttribute('aria-label', accessibleName('sheetHandle'));
}
