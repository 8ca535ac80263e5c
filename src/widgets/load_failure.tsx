import { Component, Fragment, useEffect, useSyncExternalStore, type ErrorInfo, type ReactNode } from 'react';
import { useLumoLocalizations } from '../lang/localizations_scope';
import { debugPrint } from '../services/logger';
import './load_failure.css';

/** What browsers and the build's loader say when a chunk of code or its style sheet did not come. */
const LOAD_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Failed to load module script|Unable to preload CSS/i;

/** Whether this error is a chunk (code or style sheet) that could not be fetched. */
export function isLoadFailure(e: unknown): boolean {
  return e instanceof Error && LOAD_FAILURE.test(e.message);
}

// ---- retries ----

let attempt = 0;
const retryListeners = new Set<() => void>();

/** The number of the current attempt: a fetch that failed in an earlier one is tried again. */
export function loadAttempt(): number {
  return attempt;
}

/** Starts a new attempt (the network came back, or the user asked): what failed is fetched again. */
export function retryFailedLoads(): void {
  attempt++;
  for (const listener of [...retryListeners]) listener();
}

if (typeof window !== 'undefined') window.addEventListener('online', retryFailedLoads);

/** Runs `listener` once, at the next attempt; gives a function that cancels it. */
export function whenRetrying(listener: () => void): () => void {
  const once = () => {
    retryListeners.delete(once);
    listener();
  };
  retryListeners.add(once);
  return () => retryListeners.delete(once);
}

// ---- in place ----

/** Where a piece of the application could not be fetched: the no-network message and a retry. */
export function LoadFailureNotice({ onRetry: retry }: { onRetry: () => void }) {
  const l = useLumoLocalizations();
  return (
    <div className="kvr-load-failure" role="status" data-testid="load-failure">
      <p className="kvr-load-failure-title">{l.oops}</p>
      <p>{l.serverNotResponding}</p>
      <button type="button" className="kvr-load-failure-retry" onClick={retry}>
        {l.continuer}
      </button>
    </div>
  );
}

interface BoundaryState {
  failed: boolean;
  error: unknown;
}

/**
 * Shows the no-network message in place of what below it could not be fetched, and draws it again
 * at the next attempt (a tap, the network back). Any other error goes on up.
 */
export class LoadFailureBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, error: null };
  private stopListening: (() => void) | null = null;

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown): void {
    if (!isLoadFailure(error)) return;
    debugPrint('Not loaded:', String(error));
    this.stopListening ??= whenRetrying(this.reset);
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
  }

  private reset = () => {
    this.stopListening?.();
    this.stopListening = null;
    this.setState({ failed: false, error: null });
  };

  override render(): ReactNode {
    const { failed, error } = this.state;
    if (!failed) return this.props.children;
    if (!isLoadFailure(error)) throw error;
    return <LoadFailureNotice onRetry={retryFailedLoads} />;
  }
}

// ---- where nothing is drawn in place ----

let shownSince: number | null = null;
const bannerListeners = new Set<() => void>();
const BANNER_MS = 5000;

/** Tells the user that what they asked for could not be fetched (a navigation, a button's code). */
export function reportLoadFailure(e?: unknown): void {
  if (e !== undefined) debugPrint('Not loaded:', String(e));
  shownSince = Date.now();
  for (const listener of [...bannerListeners]) listener();
}

/**
 * The no-network message over the screen for a few seconds, after a fetch that nothing draws in
 * place failed (and was not handled where it was asked).
 */
export function LoadFailureBanner() {
  const l = useLumoLocalizations();
  const since = useSyncExternalStore(
    (changed) => {
      bannerListeners.add(changed);
      return () => bannerListeners.delete(changed);
    },
    () => shownSince,
  );

  useEffect(() => {
    const onRejection = (e: PromiseRejectionEvent) => {
      if (!isLoadFailure(e.reason)) return;
      e.preventDefault();
      reportLoadFailure(e.reason);
    };
    window.addEventListener('unhandledrejection', onRejection);
    return () => window.removeEventListener('unhandledrejection', onRejection);
  }, []);

  useEffect(() => {
    if (since === null) return;
    const timer = setTimeout(() => {
      if (shownSince === since) {
        shownSince = null;
        for (const listener of [...bannerListeners]) listener();
      }
    }, BANNER_MS);
    return () => clearTimeout(timer);
  }, [since]);

  if (since === null) return null;
  return (
    <div className="kvr-load-failure-banner" role="alert" data-testid="load-failure-banner">
      <strong>{l.oops}</strong> {l.serverNotResponding}
    </div>
  );
}

// ---- above the navigator ----

/** The page shown in place of the application after a failure that nothing else caught. */
function FailurePage({ error, onRetry: retry }: { error: unknown; onRetry: () => void }) {
  const l = useLumoLocalizations();
  return (
    <div className="kvr-load-failure kvr-failure-page" role="alert" data-testid="failure-page">
      <p className="kvr-load-failure-title">{l.oops}</p>
      <p>{isLoadFailure(error) ? l.serverNotResponding : l.genericErrorMessage}</p>
      <button type="button" className="kvr-load-failure-retry" onClick={retry}>
        {l.continuer}
      </button>
    </div>
  );
}

interface AppBoundaryState {
  failed: boolean;
  error: unknown;
  /** Bumped by a retry, so that what is below starts again from its first screen. */
  generation: number;
}

/** Turns a failure that reached the top into a page with a retry, instead of an empty window. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, AppBoundaryState> {
  override state: AppBoundaryState = { failed: false, error: null, generation: 0 };

  static getDerivedStateFromError(error: unknown): Partial<AppBoundaryState> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugPrint('Uncaught failure:', String(error), info.componentStack ?? '');
  }

  private retry = () => {
    retryFailedLoads();
    this.setState(({ generation }) => ({ failed: false, error: null, generation: generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <FailurePage error={this.state.error} onRetry={this.retry} />;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
