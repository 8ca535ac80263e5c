/*
 * Draws map tiles pixel by pixel and packs them as PNG files with no image library, only zlib for
 * the compression. A path is first parsed into layer, zoom and coordinates, which also rejects
 * coordinates outside the zoom level; the tile is then painted into an RGBA array, encoded and
 * kept in a cache shared by the whole module. The PNG encoder knows nothing of tiles and serves
 * other pictures too.
 */
import { deflateSync } from 'node:zlib';

/** Generated map tiles: a grid with the tile's z/x/y drawn on it, so that moves show in screenshots. */

const SIZE = 256;

/**
 * The CRC-32 remainder of each byte value, worked out once. The final shift by 0 turns the signed
 * result of the bitwise operators into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Without the unsigned shift, half of the checksums would be negative and writeUInt32BE would
  // throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The length counts the data alone, while the checksum covers the type and the data but not the
  // length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG file of RGBA pixels (8 bits a channel, rows top to bottom). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits a channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // PNG puts a filter byte before each row, 0 meaning unfiltered: a 256-pixel row takes 256 * 4 +
  // 1 = 1025 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 5 × 7 glyphs, one text of five bits a row.
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '/': ['00001', '00010', '00010', '00100', '01000', '01000', '10000'],
};

type Rgba = [number, number, number, number];

interface TileStyle {
  background: Rgba;
  grid: Rgba;
  border: Rgba;
  text: Rgba;
}

const BASE: TileStyle = {
  background: [242, 239, 233, 255],
  grid: [214, 208, 196, 255],
  border: [150, 142, 128, 255],
  text: [70, 64, 56, 255],
};

/** Overlays are transparent but for their lines and text, in a colour of their own. */
function overlayStyle(name: string): TileStyle {
  let h = 0;
  // Kept to 32 unsigned bits at each step, so a name gives the same colour every time: "ab" gives
  // 97 * 31 + 98 = 3105.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const c: Rgba = [60 + (h % 160), 60 + ((h >> 8) % 160), 60 + ((h >> 16) % 160), 255];
  return { background: [0, 0, 0, 0], grid: [c[0], c[1], c[2], 70], border: [c[0], c[1], c[2], 160], text: c };
}

const cache = new Map<string, Buffer>();

/** The tile of a layer (`layer` names it; empty for the campus plan), z/x/y drawn in its middle. */
export function tilePng(layer: string, z: number, x: number, y: number): Buffer {
  const key = `${layer}|${z}/${x}/${y}`;
  const hit = cache.get(key);
  // The cached buffer itself is handed out, so a caller must copy it before changing it.
  if (hit) return hit;
  const base = layer === '' || layer.startsWith('rastertiles/');
  const style = base ? BASE : overlayStyle(layer);
  const px = new Uint8Array(SIZE * SIZE * 4);
  const put = (i: number, j: number, c: Rgba) => {
    // Without this check a pixel past the right edge would land at the start of the next row, and
    // one past the end would make set throw.
    if (i < 0 || j < 0 || i >= SIZE || j >= SIZE) return;
    px.set(c, (j * SIZE + i) * 4);
  };
  for (let j = 0; j < SIZE; j++) {
    for (let i = 0; i < SIZE; i++) {
      // Only the top and left edges are drawn, so neighbouring tiles share one 2-pixel line.
      const edge = i < 2 || j < 2;
      put(i, j, edge ? style.border : i % 32 === 0 || j % 32 === 0 ? style.grid : style.background);
    }
  }
  const text = `${z}/${x}/${y}`;
  const scale = text.length > 12 ? 2 : 3;
  // Each glyph takes 5 columns and a gap, less the last gap: "3/4/2" at scale 3 is 5 * 18 - 3 = 87
  // pixels wide and starts at 85.
  const width = text.length * 6 * scale - scale;
  const left = Math.round((SIZE - width) / 2);
  const top = Math.round((SIZE - 7 * scale) / 2);
  [...text].forEach((ch, n) => {
    GLYPHS[ch]?.forEach((row, r) => {
      [...row].forEach((bit, c) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++)
            put(left + (n * 6 + c) * scale + dx, top + r * scale + dy, style.text);
      });
    });
  });
  const png = encodePng(SIZE, SIZE, px);
  // Bounds the memory: the whole cache is dropped once it holds more than 2000 tiles, and later
  // requests redraw them.
  if (cache.size > 2000) cache.clear();
  cache.set(key, png);
  return png;
}

/** "<layer>/<z>/<x>/<y>.png" below the tiles folder, or null for another path. */
export function parseTilePath(rel: string): { layer: string; z: number; x: number; y: number } | null {
  // The layer may itself hold slashes, as the last three numbers are matched from the end:
  // "a/b/5/15/11.png" gives layer "a/b".
  const m = /^(?:(.+)\/)?(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(rel);
  if (!m) return null;
  const [z, x, y] = [Number(m[2]), Number(m[3]), Number(m[4])];
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) return null;
  return { layer: m[1] ?? '', z, x, y };
}
