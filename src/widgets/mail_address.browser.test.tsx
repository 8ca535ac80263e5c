/*
 * Checks that an address is cut after each "@" and "." and that, laid out in a real browser, its
 * lines end only at those cuts. The cutting is tested as a pure function, the wrapping by reading
 * the rendered lines back at several box widths. The last test selects the element to see that the
 * copied text is the address alone.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { lineTextsOf } from '../test/text_lines';
import { MailAddress, mailAddressParts } from './mail_address';

describe('MailAddress', () => {
  it.each([
    ['camille.martin@etu.kvr-brevonne.fr', ['camille.', 'martin@', 'etu.', 'kvr-brevonne.', 'fr']],
    ['a@b', ['a@', 'b']],
    ['sans-arobase', ['sans-arobase']],
    ['x..y@@z.', ['x.', '.', 'y@', '@', 'z.']],
    ['', []],
  ])('cuts %j into the parts that stay whole', (address, parts) => {
    expect(mailAddressParts(address)).toEqual(parts);
  });

  it.each([40, 90, 140, 200, 600])('in a box %i px wide breaks only after "@" or "."', async (width) => {
    const address = 'jean-baptiste.de-la-fontaine@etu.kvr-brevonne.fr';
    const screen = await render(
      <div style={{ width, font: '17px sans-serif', overflowWrap: 'anywhere', hyphens: 'auto' }} lang="fr">
        <MailAddress address={address} />
      </div>,
    );
    const lines = lineTextsOf(screen.container);
    expect(lines.join('')).toBe(address);
    // The last line is left out: it ends where the address does, here with "fr", and not at a
    // separator.
    for (const line of lines.slice(0, -1)) expect(line).toMatch(/[@.]$/);
    if (width >= 600) expect(lines).toHaveLength(1);
  });

  it('keeps markup in an address as text, and copies as the plain address', async () => {
    const address = '<b>x</b>@kvr-brevonne.fr';
    const screen = await render(<MailAddress address={address} />);
    expect(screen.container.querySelector('b')).toBeNull();
    expect(screen.container.textContent).toBe(address);
    const selection = getSelection()!;
    selection.selectAllChildren(screen.container);
    expect(selection.toString()).toBe(address);
  });
});
