// A 2D context that records what is drawn on it, for assertions on drawings rather than on pixels.

/** One call of a drawing method, with the context's styles at the moment of the call. */
export interface DrawCall {
  op: string;
  args: unknown[];
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  shadowBlur: number;
}

const STYLES = ['fillStyle', 'strokeStyle', 'lineWidth', 'font', 'shadowBlur'] as const;

export interface Recording {
  ctx: CanvasRenderingContext2D;
  /** The calls of each frame; a frame begins at each `clearRect` of the whole canvas. */
  frames: DrawCall[][];
  /** The calls since the last frame began. */
  last(): DrawCall[];
}

/** Wraps a real context (which still draws) and records its calls. */
export function recordingContext(target: CanvasRenderingContext2D): Recording {
  const frames: DrawCall[][] = [[]];
  // The styles as they were given (the context gives opaque colours back in another form).
  const styles: Record<string, unknown> = {};
  for (const s of STYLES) styles[s] = target[s];
  const ctx = new Proxy(target, {
    get(t, name) {
      const value = Reflect.get(t, name, t) as unknown;
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (name === 'clearRect') frames.push([]);
        const call = { op: String(name), args } as DrawCall;
        Object.assign(call, styles);
        frames.at(-1)!.push(call);
        return (value as (...a: unknown[]) => unknown).apply(t, args);
      };
    },
    set(t, name, value) {
      if ((STYLES as readonly (string | symbol)[]).includes(name)) styles[name as string] = value;
      return Reflect.set(t, name, value, t);
    },
  });
  return { ctx, frames, last: () => frames.at(-1)! };
}

/**
 * Makes every canvas's 2D context a recording one until `restore`; `of(canvas)` is a canvas's
 * recording (made at its first `getContext('2d')`).
 */
export function recordCanvases() {
  const original = HTMLCanvasElement.prototype.getContext;
  const recordings = new WeakMap<HTMLCanvasElement, Recording>();
  HTMLCanvasElement.prototype.getContext = function (
    this: HTMLCanvasElement,
    kind: string,
    ...rest: unknown[]
  ) {
    const ctx = (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
    if (kind !== '2d' || !ctx) return ctx;
    let r = recordings.get(this);
    if (!r) {
      r = recordingContext(ctx as CanvasRenderingContext2D);
      recordings.set(this, r);
    }
    return r.ctx;
  } as typeof original;
  return {
    of: (canvas: HTMLCanvasElement) => recordings.get(canvas) ?? null,
    restore: () => {
      HTMLCanvasElement.prototype.getContext = original;
    },
  };
}
