import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack, close } from 'ionicons/icons';
import { useEffect, useState, type FormEvent, type ReactNode, type Ref } from 'react';
import { isIOS } from '../config';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { AppNavigator, usePage } from '../services/AppNavigator';
import './search_page.css';

/** What a delegate's builders get: the query and the page's controls. */
export interface SearchContext<T> {
  readonly query: string;
  setQuery(query: string): void;
  /** Closes the page, with `result` as its result. */
  close(result?: T): void;
  /** Whether the page is still shown. */
  readonly isOpen: () => boolean;
}

/** Drives a full-screen search page: its field's label, its buttons and its views. */
export abstract class SearchDelegate<T> {
  abstract readonly searchFieldLabel: string;
  /** A test id for the page. */
  readonly testId: string = 'search-page';

  /** The button before the field: a back arrow closing the page without result. */
  buildLeading(context: SearchContext<T>): ReactNode {
    return <SearchBackButton onClick={() => context.close()} />;
  }

  /** The buttons after the field: a clear button while the query is not empty. */
  buildActions(context: SearchContext<T>): ReactNode {
    return context.query === '' ? null : <SearchClearButton onClick={() => context.setQuery('')} />;
  }

  /** The view while typing. */
  abstract buildSuggestions(context: SearchContext<T>): ReactNode;

  /** The view once the query was submitted. */
  abstract buildResults(context: SearchContext<T>): ReactNode;
}

function SearchBackButton({ onClick }: { onClick: () => void }) {
  const l = useLumoLocalizations();
  return (
    <IonButton aria-label={l.back} onClick={onClick}>
      <IonIcon slot="icon-only" icon={isIOS ? chevronBack : arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

function SearchClearButton({ onClick }: { onClick: () => void }) {
  const l = useLumoLocalizations();
  return (
    <IonButton aria-label={l.cancel} onClick={onClick}>
      <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
    </IonButton>
  );
}

/** The query field of a search page's title bar. */
export function SearchField({
  label,
  value,
  onChange,
  onSubmit,
  inputRef,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  onSubmit: (event: FormEvent) => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <form className="kvr-search-form" role="search" onSubmit={onSubmit}>
      <input
        ref={inputRef}
        className="kvr-search-input"
        type="search"
        enterKeyHint="search"
        placeholder={label}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </form>
  );
}

/** What the page keeps outside its drawing: its field, whether it is shown and was closed. */
class PageControl {
  private input: HTMLInputElement | null = null;
  private open = true;
  private closed = false;

  /** Focuses the field a moment after the page came; gives the clean-up. */
  mount(): () => void {
    this.open = true;
    const focus = setTimeout(() => this.focus(), 300);
    return () => {
      this.open = false;
      clearTimeout(focus);
    };
  }

  attach(input: HTMLInputElement | null) {
    this.input = input;
  }

  focus() {
    this.input?.focus();
  }

  blur() {
    this.input?.blur();
  }

  /** True the first time only: the page closes once, whatever asks for it afterwards. */
  close(): boolean {
    if (this.closed) return false;
    this.closed = true;
    return true;
  }

  isOpen(): boolean {
    return this.open && !this.closed;
  }
}

/** A search page: the query field in the title bar, the delegate's view under it. */
export function SearchPage<T>({
  delegate,
  initialQuery = '',
}: {
  delegate: SearchDelegate<T>;
  initialQuery?: string;
}) {
  const page = usePage();
  const [query, setQueryState] = useState(initialQuery);
  const [submitted, setSubmitted] = useState(false);
  const [control] = useState(() => new PageControl());

  useEffect(() => control.mount(), [control]);

  const context: SearchContext<T> = {
    query,
    setQuery: (q) => {
      setQueryState(q);
      setSubmitted(false);
      control.focus();
    },
    close: (result) => {
      if (control.close()) void page?.pop(result);
    },
    isOpen: () => control.isOpen(),
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    control.blur();
    setSubmitted(true);
  };

  const leading = delegate.buildLeading(context);
  return (
    <IonPage className="kvr-search-page" data-testid={delegate.testId}>
      <IonHeader>
        <IonToolbar>
          {leading != null && <IonButtons slot="start">{leading}</IonButtons>}
          <SearchField
            label={delegate.searchFieldLabel}
            value={query}
            inputRef={(el) => control.attach(el)}
            onChange={(q) => {
              setQueryState(q);
              setSubmitted(false);
            }}
            onSubmit={submit}
          />
          <IonButtons slot="end">{delegate.buildActions(context)}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {submitted ? delegate.buildResults(context) : delegate.buildSuggestions(context)}
      </IonContent>
    </IonPage>
  );
}

/** Opens the delegate's search page; gives the result it closed with, none when it closed without. */
export function showSearch<T>(delegate: SearchDelegate<T>, { query = '' }: { query?: string } = {}) {
  return AppNavigator.get().push<T>(() => <SearchPage delegate={delegate} initialQuery={query} />);
}
