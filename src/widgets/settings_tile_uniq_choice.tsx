import { useState, type ReactNode } from 'react';
import { prefs } from '../config';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { DialogService, type DialogButton, type MenuEntry } from '../services/DialogService';
import { debugPrint } from '../services/logger';
import { SettingsTileI } from './settings_screen';

/** How a single-choice row asks for its value. */
export const UniqChoiceMode = {
  LIST_PICKER: 'LIST_PICKER',
  COLOR_PICKER: 'COLOR_PICKER',
  /** "UniqChoiceMode." and the value's name. */
  textOf: (mode: UniqChoiceMode): string => `UniqChoiceMode.${mode}`,
} as const;
export type UniqChoiceMode = 'LIST_PICKER' | 'COLOR_PICKER';

/**
 * The built-in colour table: "0x" and eight hexadecimal digits (alpha, red, green, blue) to the
 * colour's name. "Violet" names two purples.
 */
export const defaultColorChoices: ReadonlyMap<string, string> = new Map([
  ['0xFFC62828', 'Rouge'],
  ['0xFFAD1457', 'Rose'],
  ['0xFF6A1B9A', 'Violet'],
  ['0xFF4527A0', 'Violet'],
  ['0xFF283593', 'Indigo'],
  ['0xFF1565C0', 'Bleu'],
  ['0xFF0277BD', 'Bleu clair'],
  ['0xFF00838F', 'Cyan'],
  ['0xFF00695C', 'Turquoise'],
  ['0xFF2E7D32', 'Vert'],
  ['0xFF00A650', 'Vert Duzuda'],
  ['0xFF9E9D24', 'Citron'],
  ['0xFFFFD600', 'Jaune'],
  ['0xFFFF8F00', 'Ambre'],
  ['0xFFEF6C00', 'Orange'],
  ['0xFFE84E0F', 'Orange KVR'],
  ['0xFF4E342E', 'Marron'],
  ['0xFF424242', 'Gris'],
  ['0xFF607D8B', 'Bleu gris'],
  ['0xFF2A2E46', 'Bleu KVR'],
]);

/** A choice: its value (none for the entry of `nullValueLabel`) and its label. */
export type UniqChoiceEntry<T> = MenuEntry<T | null>;

export interface SettingsTileUniqChoiceProps<T> {
  /** The row's title, and the picker's. */
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /** Where the choice is kept; honoured only for text values. */
  preferenceKey?: string;
  /** Shown first when the preferences store holds nothing for the key. */
  value?: T | null;
  /** The choices in their order; the built-in colour table by default. */
  values?: ReadonlyMap<T, string>;
  onChanged?: (entry: UniqChoiceEntry<T>) => void;
  mode?: UniqChoiceMode;
  /** An extra button of the picker, after its cancel button. */
  infoButton?: DialogButton;
  /** Label of one more choice, whose value is none. */
  nullValueLabel?: string;
  backgroundColor?: string;
  enabled?: boolean;
}

interface TileState<T> {
  choices: Map<T | null, string>;
  selected: UniqChoiceEntry<T>;
  /** The values are texts, so the choice may live in the preferences store. */
  textValues: boolean;
}

/** Dart-like text forms, for the diagnostic line. */
const mapText = (m: ReadonlyMap<unknown, string>) =>
  `{${[...m].map(([k, v]) => `${String(k)}: ${v}`).join(', ')}}`;

function initialState<T>(p: SettingsTileUniqChoiceProps<T>): TileState<T> {
  const choices = new Map<T | null, string>(
    (p.values ?? (defaultColorChoices as unknown as ReadonlyMap<T, string>)) as ReadonlyMap<T | null, string>,
  );
  // The entry without value takes the place of an existing one, or comes last.
  if (p.nullValueLabel !== undefined) choices.set(null, p.nullValueLabel);
  const textValues =
    [...choices.keys()].every((k) => k === null || typeof k === 'string') &&
    (p.value == null || typeof p.value === 'string');

  let start: T | null | undefined;
  if (p.preferenceKey !== undefined && textValues) {
    try {
      start = prefs.getString(p.preferenceKey) as T | null;
    } catch (e) {
      debugPrint(`Cannot read ${p.preferenceKey}`, e);
      start = null;
    }
  }
  if (start == null) start = p.value ?? null;

  let selected: UniqChoiceEntry<T>;
  if (choices.has(start)) {
    selected = { key: start, value: choices.get(start)! };
  } else if (p.nullValueLabel !== undefined) {
    selected = { key: null, value: p.nullValueLabel };
  } else {
    const [key, value] = [...choices][0] ?? [null, ''];
    selected = { key, value };
    debugPrint(
      `Not existing in original array ${mapText(choices)}, to taking MapEntry(${String(key)}: ${value})`,
    );
  }
  return { choices, selected, textValues };
}

/**
 * A row showing the current value of a single choice; a tap opens a list or a colour picker. The
 * choices and the selection are settled when the row is first shown: give it a new key to reset it.
 */
export function SettingsTileUniqChoice<T>(props: SettingsTileUniqChoiceProps<T>) {
  const { title, leading, trailing, preferenceKey, onChanged, mode, infoButton, backgroundColor } = props;
  const enabled = props.enabled ?? true;
  const l10n = useLumoLocalizations();
  const [{ choices, textValues, selected: first }] = useState(() => initialState(props));
  const [selected, setSelected] = useState<UniqChoiceEntry<T>>(first);

  const onChosen = async (entry: UniqChoiceEntry<T>) => {
    // A new object each time: choosing the selected entry again also redraws.
    setSelected({ ...entry });
    if (preferenceKey !== undefined && textValues) {
      try {
        if (entry.key === null) await prefs.remove(preferenceKey);
        else await prefs.setString(preferenceKey, entry.key as string);
      } catch (e) {
        debugPrint(`Cannot write ${preferenceKey}`, e);
      }
    }
    onChanged?.(entry);
  };

  const open = () => {
    const handler = (entry: UniqChoiceEntry<T>) => void onChosen(entry);
    if (mode === 'COLOR_PICKER') {
      DialogService.showColorPicker(title, choices, handler, {
        cancelTitle: l10n.cancel,
        infoButton,
        selected,
      });
    } else {
      DialogService.showMenuSelect(choices, handler, title, {
        cancelTitle: l10n.cancel,
        infoButton,
        selected,
      });
    }
  };

  return (
    <SettingsTileI
      title={title}
      subtitle={selected.value}
      leading={leading}
      trailing={trailing}
      backgroundColor={backgroundColor}
      enabled={enabled}
      onTap={enabled ? open : undefined}
    />
  );
}
