// Build plugin: Stencil's runtime (in Ionic's core) keeps, on a component's element, the promises
// of its children's renders under way ("s-p"), each taking itself out by the index it got when
// pushed. Once an earlier one has left, a later one takes out the wrong entry or none: under an
// element that never renders again (the root ion-nav) a promise stays for good at every update of
// two children at once (a tab switch). Here each one takes itself out by identity.
import type { Plugin } from 'vite';

/** `const e=n["s-p"].push(new Promise((o=>t.F=()=>{n["s-p"].splice(e-1,1),o()})))`, minified names. */
const BY_INDEX =
  /const (\w+)=(\w+)\["s-p"\]\.push\(new Promise\(\((\w+)=>(\w+)\.F=\(\)=>\{\2\["s-p"\]\.splice\(\1-1,1\),\3\(\)\}\)\)\)/;

/** The runtime with the removal by identity; null when `code` has no such removal. */
export function removeByIdentity(code: string): string | null {
  if (!code.includes('["s-p"].splice(')) return null;
  const fixed = code.replace(
    BY_INDEX,
    (_, p, host, resolve, ref) =>
      `const ${p}=new Promise((${resolve}=>${ref}.F=()=>{const i=${host}["s-p"].indexOf(${p});` +
      `i>=0&&${host}["s-p"].splice(i,1),${resolve}()}));${host}["s-p"].push(${p})`,
  );
  if (fixed === code) throw new Error("Stencil's runtime changed: its child renders' removal was not found");
  return fixed;
}

export function stencilChildRenders(): Plugin {
  return {
    name: 'kvr-stencil-child-renders',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules[\\/]@ionic[\\/]core[\\/]/.test(id)) return null;
      const fixed = removeByIdentity(code);
      return fixed === null ? null : { code: fixed, map: null };
    },
  };
}
