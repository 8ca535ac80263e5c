import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { termsHtml } from '../fixtures/accounts';
import { BOOK_COVERS } from '../fixtures/card_services';
import type { Store } from '../store';
import { encodePng, parseTilePath, tilePng } from '../tiles';
import { PLACE_IMAGES_FOLDER } from './places';

const ROOT = fileURLToPath(new URL('../public/', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
};

/**
 * The web address's files: the pictures uploaded since the last reset (welcome and place pictures), then server/public/web's;
 * nothing outside that folder is served.
 */
export function webRoutes(store?: Store): Hono {
  const r = new Hono();
  // The terms of use as a page of the web front end (the demo timetable links to it).
  r.get('/cgu.html', (c) => c.html(termsPage));
  // Generated map tiles: /tiles/<layer>/<z>/<x>/<y>.png.
  r.get('/tiles/*', (c) => {
    const tile = parseTilePath(new URL(c.req.url).pathname.replace(/^.*?\/web\/tiles\//, ''));
    if (!tile) return c.notFound();
    return c.body(new Uint8Array(tilePng(tile.layer, tile.z, tile.x, tile.y)), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=3600',
    });
  });
  // The book-cover service: a medium cover for the ISBNs of the seeded borrows, 404 for any other.
  r.get('/covers/b/isbn/:file', (c) => {
    const isbn = /^(.*)-M\.jpg$/.exec(c.req.param('file'))?.[1];
    const cover = isbn !== undefined && Object.hasOwn(BOOK_COVERS, isbn) ? BOOK_COVERS[isbn] : undefined;
    if (!cover) return c.notFound();
    return c.body(new Uint8Array(coverPng(cover.ground, cover.band)), 200, { 'content-type': 'image/png' });
  });
  r.get('/*', async (c) => {
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(c.req.url).pathname.replace(/^.*?\/web\//, ''));
    } catch {
      return c.notFound();
    }
    const uploaded =
      store?.uploads.get(rel) ??
      (rel.startsWith(PLACE_IMAGES_FOLDER)
        ? store?.placeImages.get(rel.slice(PLACE_IMAGES_FOLDER.length))
        : undefined);
    if (uploaded) {
      // Uploaded pictures are served as raster images only, never as pages or drawings.
      const type = /\.(png|jpe?g)$/i.test(rel)
        ? TYPES[extname(rel).toLowerCase()]!
        : 'application/octet-stream';
      return c.body(uploaded.slice(), 200, { 'content-type': type });
    }
    const base = join(ROOT, 'web') + sep;
    const file = normalize(join(base, rel));
    if (!file.startsWith(base)) return c.notFound();
    try {
      const bytes = await readFile(file);
      return c.body(bytes, 200, {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      });
    } catch {
      return c.notFound();
    }
  });
  return r;
}

export const swaggerPage = `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>API Duzuda KVR</title></head>
<body><h1>API Duzuda KVR</h1><p>Serveur de remplacement : documentation des familles auth/, admin/, timetable/…</p></body></html>`;

const termsPage = `<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Conditions générales d'utilisation</title></head>
<body>${termsHtml}</body></html>`;

/** A plain 180×270 cover: its ground with a band across the upper third. */
function coverPng(ground: [number, number, number], band: [number, number, number]): Buffer {
  const [w, h] = [180, 270];
  const px = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    const c = y > 60 && y < 110 ? band : ground;
    for (let x = 0; x < w; x++) px.set([c[0], c[1], c[2], 255], (y * w + x) * 4);
  }
  return encodePng(w, h, px);
}
