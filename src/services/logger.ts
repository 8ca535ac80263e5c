/**
 * Diagnostic output: plain debug lines. Callers never pass a session token, a password, a push
 * token or a body that carries credentials.
 */
type Sink = (line: string) => void;

let sink: Sink = (line) => console.debug(line);

export function debugPrint(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(' '));
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** Tests capture the printed lines; returns the function that restores the previous sink. */
export function captureDebug(lines: string[]): () => void {
  const previous = sink;
  sink = (line) => lines.push(line);
  return () => {
    sink = previous;
  };
}
