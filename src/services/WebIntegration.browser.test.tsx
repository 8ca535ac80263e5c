/*
 * Checks in a real browser which implementation is chosen and what its downloads hand over. The
 * click of links is replaced by a recorder, so nothing is saved to disk, and the recorded
 * addresses are then read back to compare contents and names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebIntegration, WebIntegrationWeb } from './WebIntegration';

interface Saved {
  href: string;
  download: string;
  body?: string;
}

/**
 * Spying on the prototype catches the link that the service creates itself; a plain function is
 * needed for "this" to be that link.
 */
function captureDownloads(): Saved[] {
  const saved: Saved[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ href: this.href, download: this.download });
  });
  return saved;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebIntegration on the web', () => {
  it('is the web implementation in a browser', () => {
    expect(WebIntegration.getInstance()).toBeInstanceOf(WebIntegrationWeb);
  });

  it('saves a text and bytes as files under their names', async () => {
    const saved = captureDownloads();
    const web = new WebIntegrationWeb();
    expect(await web.downloadStringAsFile('nom;vet\nMartin;V42', 'bureau.csv')).toBe(true);
    expect(await web.downloadBytesAsFile(new Uint8Array([137, 80, 78, 71]), 'graphique.png')).toBe(true);
    expect(saved.map((s) => s.download)).toEqual(['bureau.csv', 'graphique.png']);
    // The blob address is revoked 60 seconds after the click, so it can still be read here.
    expect(await (await fetch(saved[0]!.href)).text()).toBe('nom;vet\nMartin;V42');
    expect([...new Uint8Array(await (await fetch(saved[1]!.href)).arrayBuffer())]).toEqual([137, 80, 78, 71]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  // "%E0%A4%A" is a broken escape that cannot be decoded, so that name stays as written.
  it.each([
    ['https://appli.kvr-brevonne.fr/api/admin/archives%202024.csv', 'archives 2024.csv', true],
    ['https://appli.kvr-brevonne.fr/api/admin/bilan%E0%A4%A.csv', 'bilan%E0%A4%A.csv', true],
    ['javascript:alert(1)', null, false],
  ])('downloads %s from the server only when it is a web address', async (url, name, done) => {
    const saved = captureDownloads();
    expect(await new WebIntegrationWeb().downloadFile(url)).toBe(done);
    expect(saved).toEqual(done ? [{ href: url, download: name }] : []);
  });
});
