import { affluencesHtmlItem, affluencesHtmlPage } from '../../../config';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

/** Ampersands, angle brackets, quotes and slashes as character entities. */
export const escapeHtml = (text: string) => text.replace(/[&<>"'/]/g, (c) => ENTITIES[c]!);

/** Each placeholder "{name}" replaced by its value. */
const fill = (template: string, values: Record<string, string>) =>
  template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? values[name]! : whole,
  );

const ITEM_KEYS = ['name', 'timetableToken', 'counterToken'] as const;

/**
 * The occupancy page of a list of libraries: each one's counter and timetable, separated by rules. An
 * element that is not a map with the three texts is left out; a parameter that is not a list gives none.
 */
export function affluencesHtml(parameter: unknown): string | null {
  if (!Array.isArray(parameter)) return null;
  const items: string[] = [];
  for (const entry of parameter) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const values: Record<string, string> = {};
    const e = entry as Record<string, unknown>;
    if (!ITEM_KEYS.every((k) => typeof e[k] === 'string')) continue;
    for (const k of ITEM_KEYS) values[k] = escapeHtml(e[k] as string);
    items.push(fill(affluencesHtmlItem, values));
  }
  return fill(affluencesHtmlPage, { body: items.join('<hr/>\n') });
}

/** The page as a "data:" address (UTF-8, percent-encoded). */
export const affluencesDataUrl = (html: string) => 'data:text/html;charset=utf-8,' + encodeURIComponent(html);
