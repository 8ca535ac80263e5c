/*
 * Offers suggestions for a text once typing pauses. Each input goes to the parent at once, through
 * `onText`, and restarts a timer; when it fires, the suggestions are fetched and shown if no newer
 * ask or close has happened meanwhile. The parent owns the text, so it must pass back what
 * `onText` gives it.
 */
import { IonInput, IonItem } from '@ionic/react';
import { useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { debugPrint } from '../services/logger';
import { NewestWins } from '../services/newest_wins';
import './suggestion_field.css';

export interface SuggestionFieldProps<T> {
  label: string;
  value: string;
  onText: (text: string) => void;
  /** The suggestions of a text, asked `delayMs` after its last change; a failure gives none. */
  suggestionsFor: (text: string) => T[] | Promise<T[]>;
  row: (suggestion: T) => ReactNode;
  keyOf: (suggestion: T, index: number) => Key;
  onChosen: (suggestion: T) => void;
  /** The keyboard's done key, with the text as typed. */
  onDone?: (text: string) => void;
  maxLength?: number;
  delayMs?: number;
  testId?: string;
}

/**
 * An outlined text field with a list of suggestions under it: only the suggestions of the newest text
 * are offered, and choosing one closes the list.
 */
export function SuggestionField<T>({
  label,
  value,
  onText,
  suggestionsFor,
  row,
  keyOf,
  onChosen,
  onDone,
  maxLength,
  delayMs = 300,
  testId,
}: SuggestionFieldProps<T>) {
  const [suggestions, setSuggestions] = useState<T[]>([]);
  const [asks] = useState(() => new NewestWins());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(suggestionsFor);
  // Runs after every render, so that a pending timer calls the newest `suggestionsFor` and not the
  // one from the render in which the text was typed.
  useEffect(() => {
    latest.current = suggestionsFor;
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      // Outdates a request still running at unmount, which clearing the timer cannot stop.
      asks.start();
    },
    [asks],
  );

  // With the default delay, "ab" typed at 0 ms and "abc" at 200 ms give a single request, for
  // "abc", at 500 ms. The list already shown stays until that answer comes.
  const ask = (text: string) => {
    const current = asks.start();
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void (async () => {
        // Stays empty on a failure, which thus clears the list of an earlier text.
        let found: T[] = [];
        try {
          found = await latest.current(text);
        } catch (e) {
          debugPrint('No suggestions for ' + text, e);
        }
        if (current()) setSuggestions(found);
      })();
    }, delayMs);
  };

  const close = () => {
    // Without this, an answer still on its way would open the list again.
    asks.start();
    if (timer.current) clearTimeout(timer.current);
    setSuggestions([]);
  };

  return (
    <div className="kvr-suggestion-field" data-testid={testId}>
      <IonInput
        fill="outline"
        mode="md"
        label={label}
        labelPlacement="floating"
        maxlength={maxLength}
        enterkeyhint={onDone ? 'done' : undefined}
        value={value}
        onIonInput={(e) => {
          const text = e.detail.value ?? '';
          onText(text);
          ask(text);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || !onDone) return;
          close();
          // An emptied field gives an empty string, not the `value` prop, which serves only when
          // the target has no value.
          onDone((e.target as HTMLIonInputElement).value?.toString() ?? value);
        }}
      />
      {suggestions.length > 0 && (
        <div className="kvr-suggestions" role="list" aria-label={`Suggestions : ${label}`}>
          {suggestions.map((s, i) => (
            <IonItem
              key={keyOf(s, i)}
              role="listitem"
              button
              detail={false}
              lines="full"
              onClick={() => {
                close();
                onChosen(s);
              }}
            >
              {row(s)}
            </IonItem>
          ))}
        </div>
      )}
    </div>
  );
}
