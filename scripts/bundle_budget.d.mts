/** A chunk of the build's manifest, as far as the size check reads it. */
export interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  isDynamicEntry?: boolean;
}
export type Manifest = Record<string, ManifestChunk>;

export const BUDGETS: { loginForm: number; mainScreen: number; lazyChunk: number };
export const CEILINGS: Partial<typeof BUDGETS>;
export const FIRST: string[];
export const CONNECTING: string[];
export const GUEST: string[];
export const MAIN: string[];
export const JOURNEYS: Record<string, string[]>;
export function filesFor(manifest: Manifest, sources: readonly string[]): Set<string>;
export function check(dist?: string): { lines: string[]; failures: string[] };
