/*
 * Checks how a list of libraries becomes an HTML page and then a data address. The tests look at
 * the generated text with regular expressions and render nothing, so they depend on the class
 * names and attribute order of the configured templates.
 */
import { describe, expect, it } from 'vitest';
import { occupancyApiHost } from '../../../config';
import { affluencesDataUrl, affluencesHtml, escapeHtml } from './affluences_page';

/**
 * lib('A') gets the tokens "CA" and "TA". The tokens are typed unknown so that a test can pass a
 * wrong type, as lib('C', 12) does.
 */
const lib = (name: string, counterToken: unknown = 'C' + name, timetableToken: unknown = 'T' + name) => ({
  name,
  counterToken,
  timetableToken,
  lat: 47.2,
  lng: -1.5,
});
const body = (html: string | null) => /<body>([\s\S]*)<\/body>/.exec(html ?? '')?.[1];
const counters = (html: string | null) =>
  [...(body(html) ?? '').matchAll(/affluences-counter" data-token="([^"]*)"/g)].map((m) => m[1]);

describe('the occupancy page', () => {
  it("an empty list gives the page with the service's script and an empty body", () => {
    const html = affluencesHtml([]);
    expect(html).toContain(
      `<script charset="UTF-8" src="${occupancyApiHost}/js/webapi_latest.min.js"></script>`,
    );
    expect(body(html)).toBe('');
  });

  it.each([
    ['not a list', { name: 'A' }],
    ['none', null],
    ['a text', 'A'],
  ])('a parameter that is %s gives no page', (_, parameter) => {
    expect(affluencesHtml(parameter)).toBeNull();
  });

  it('leaves out unusable elements and keeps the others in order, separated by rules', () => {
    const html = affluencesHtml([
      lib('A'),
      { name: 'B', timetableToken: 'TB' },
      lib('C', 12),
      'D',
      null,
      [lib('E')],
      lib('F'),
    ]);
    // Of the seven entries two remain: B has no counterToken, C has a number for it, and the text,
    // the null and the nested array are no maps. One rule between two items splits the body into
    // two pieces.
    expect(counters(html)).toEqual(['CA', 'CF']);
    expect(body(html)!.split('<hr/>\n')).toHaveLength(2);
    expect(body(html)).toContain('class="affluences-timetable" data-token="TF"');
  });

  it('escapes what could end the attribute or open an element', () => {
    const html = affluencesHtml([lib('X', `a<b>&"c'/d`, '{body}')]);
    expect(counters(html)).toEqual(['a&lt;b&gt;&amp;&quot;c&#39;&#47;d']);
    // A placeholder inside a value is not filled again.
    expect(body(html)).toContain('data-token="{body}"');
    expect(escapeHtml('<&>')).toBe('&lt;&amp;&gt;');
  });

  it('travels as a percent-encoded data address', () => {
    const html = affluencesHtml([lib('A')])!;
    const url = affluencesDataUrl(html);
    expect(url.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    expect(url).not.toMatch(/[<>" #]/);
    // The first comma ends the header of the address; commas in the page itself are
    // percent-encoded.
    expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toBe(html);
  });
});
