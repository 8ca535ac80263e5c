/*
 * Runs both checks over tables of samples: byte sequences that must give a format or null, then
 * names paired with the exact cleaned name. Several picture samples are no longer than their
 * signature needs, so the length guards are exercised along with the bytes.
 */
import { describe, expect, it } from 'vitest';
import { pictureFormatOf, safeFileName } from './file_checks';

/**
 * Each character of a string becomes one byte, so text must stay below code 256; arrays pass
 * through unchanged.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('pictureFormatOf', () => {
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')],
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ['gif', bytes('GIF89a', [1, 0])],
    ['gif', bytes('GIF87a')],
    ['webp', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')],
    ['bmp', bytes('BM', Array(12).fill(0))],
    ['heic', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0])],
    ['avif', bytes([0, 0, 0, 0x1c], 'ftypavif')],
  ])('tells %s by its first bytes', (format, data) => {
    expect(pictureFormatOf(data)).toBe(format);
  });

  // The MP4 sample carries the same `ftyp` mark as HEIC and is refused only because `isom` is not
  // in the brand table.
  it.each([
    ['a PDF', bytes('%PDF-1.7\n')],
    ['a ZIP (an office document)', bytes('PK', [3, 4, 20, 0, 6, 0])],
    ['an MP4 video', bytes([0, 0, 0, 0x20], 'ftypisom')],
    ['an HTML page named .jpg', bytes('<html><svg onload=alert(1)>')],
    ['a RIFF sound', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['a truncated PNG signature', bytes([0x89], 'PN')],
    ['nothing', new Uint8Array()],
  ])('refuses %s', (_, data) => {
    expect(pictureFormatOf(data)).toBeNull();
  });
});

describe('safeFileName', () => {
  // A reserved word counts only as the whole name or before a dot, hence `console.png` is kept.
  it.each([
    ['capture-16 12 2026,9h05.png', 'capture-16 12 2026,9h05.png'],
    ['Résultats du sondage 2026.png', 'Résultats du sondage 2026.png'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['stats: L1/L2 <groupe> "A|B"?*.png', 'stats_ L1_L2 _groupe_ _A_B___.png'],
    ['C:\\Users\\camille\\a.png', 'C__Users_camille_a.png'],
    ['ligne\nnouvelle\u0000.png', 'ligne_nouvelle_.png'],
    ['con', '_con'],
    ['LPT1.png', '_LPT1.png'],
    ['console.png', 'console.png'],
    ['rapport. . ', 'rapport'],
    ['...', 'fichier'],
    ['', 'fichier'],
  ])('%j gives %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('shortens a long name to 255 bytes, keeping its extension and whole characters', () => {
    const safe = safeFileName('é'.repeat(300) + '.png');
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    expect(safe).toMatch(/^é+\.png$/);
    // Each é takes two bytes: 125 of them plus the four of `.png` make 254, and one more would
    // make 256.
    expect(safe.length).toBe(125 + 4);
  });
});
