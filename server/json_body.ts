import type { Context } from 'hono';

export type Json = Record<string, unknown>;

/** The request body as JSON, or undefined when it is not JSON. */
export async function jsonBody(c: Context): Promise<unknown> {
  try {
    return JSON.parse(await c.req.text());
  } catch {
    return undefined;
  }
}

/** The request body when it is a JSON object, else undefined. */
export async function objectBody(c: Context): Promise<Json | undefined> {
  const b = await jsonBody(c);
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : undefined;
}
