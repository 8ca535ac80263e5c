// Build and dev plugin: Stencil's runtime (in Ionic's core) replaces, on the elements of its scoped
// components (ion-label, ion-note, ion-select-option…), the `textContent` setter and
// `insertAdjacentText` with `insertAdjacentHTML`: a text that React writes as a lone child is parsed
// as markup, and a record's `<img onerror=…>` would run. Here both insert a text node, through the
// runtime's own `prepend` / `append` so that slotted text still lands in its slot.
import type { Plugin } from 'vite';

/** `set:function(t){…,this.insertAdjacentHTML("beforeend",t)}` of the `textContent` property. */
const TEXT_CONTENT_SETTER =
  /(Object\.defineProperty\(\w+,"textContent",\{get:function\(\)\{[^}]*\},set:function\((\w+)\)\{(?:[^{}]|\{[^{}]*\})*?)this\.insertAdjacentHTML\("beforeend",\2\)\}/;

/** `t.insertAdjacentText=function(t,n){this.insertAdjacentHTML(t,n)}` */
const INSERT_ADJACENT_TEXT =
  /(\w+)\.insertAdjacentText=function\((\w+),(\w+)\)\{this\.insertAdjacentHTML\(\2,\3\)\}/;

/** The runtime writing texts as text nodes; null when `code` is not Stencil's runtime. */
export function textAsTextNodes(code: string): string | null {
  if (!code.includes('"textContent",{get:function()')) return null;
  let found = 0;
  const fixed = code
    .replace(TEXT_CONTENT_SETTER, (_, head: string, text: string) => {
      found++;
      return (
        `${head}null!=${text}&&""!==${text}&&` +
        `this.append(this.ownerDocument.createTextNode(String(${text})))}`
      );
    })
    .replace(INSERT_ADJACENT_TEXT, (_, proto: string, where: string, text: string) => {
      found++;
      return (
        `${proto}.insertAdjacentText=function(${where},${text}){const kvrText=this.ownerDocument.createTextNode(${text});` +
        `"afterbegin"===${where}?this.prepend(kvrText):"beforeend"===${where}?this.append(kvrText):` +
        `Element.prototype.insertAdjacentText.call(this,${where},${text})}`
      );
    });
  if (found !== 2)
    throw new Error("Stencil's runtime changed: its textContent setter or insertAdjacentText was not found");
  return fixed;
}

const IONIC_CORE = /node_modules[\\/]@ionic[\\/]core[\\/]/;

function transform(code: string, id: string) {
  if (!IONIC_CORE.test(id)) return null;
  const fixed = textAsTextNodes(code);
  return fixed === null ? null : { code: fixed, map: null };
}

/**
 * In the build, on the dev server's modules, and in the dependencies it pre-bundles (where the
 * browser tests and `npm start` get Ionic's core).
 */
export function stencilTextNodes(): Plugin {
  return {
    name: 'kvr-stencil-text-nodes',
    transform,
    config: () => ({
      optimizeDeps: { rolldownOptions: { plugins: [{ name: 'kvr-stencil-text-nodes-deps', transform }] } },
    }),
  };
}
