/*
 * Checks the launcher's web behaviour against real and mocked `window.open`: a web address must
 * yield a window without an opener, a null window is a failure, and a mail address is exempt from
 * that rule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorLauncher } from './launcher';

const ADDRESS = `${location.origin}/favicon.ico?launched`;

describe('the web launcher', () => {
  const opened: (Window | null)[] = [];
  afterEach(() => {
    // Emptying the array with `splice(0)` lets the next test count its windows from zero.
    for (const w of opened.splice(0)) w?.close();
    vi.restoreAllMocks();
  });

  function recordOpened() {
    // The real function is taken before the spy replaces it; calling `window.open` inside the mock
    // would recurse endlessly.
    const open = window.open.bind(window);
    return vi.spyOn(window, 'open').mockImplementation((...args) => {
      const w = open(...args);
      opened.push(w);
      return w;
    });
  }

  it('resolves once the window opened, the new page cut from its opener', async () => {
    recordOpened();
    await expect(capacitorLauncher.open(ADDRESS)).resolves.toBeUndefined();
    expect(opened).toHaveLength(1);
    const w = opened[0]!;
    expect(w).not.toBeNull();
    expect(w.opener).toBeNull();
  });

  it('fails when the browser refuses the window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(capacitorLauncher.open(ADDRESS)).rejects.toThrow(`Could not open ${ADDRESS}`);
  });

  it('hands a mail address to its application without asking for a window back', async () => {
    // The same null that fails a web address must be accepted here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(capacitorLauncher.open('mailto:aide@kvr-brevonne.fr')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('mailto:aide@kvr-brevonne.fr', '_blank', 'noopener,noreferrer');
  });
});
