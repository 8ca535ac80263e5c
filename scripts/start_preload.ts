// Build plugin: a stored session's start (the connecting page, then the main screen on its
// planning) is a chain of lazy loads, each asking for its files only once the one before has
// run. The built index.html gets a small inline script that, when the web store holds a session
// whose tutorial was seen, asks for every file of that chain at once (module preloads, read from
// the build's manifest), while the entry loads. The login form's own files are unchanged.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { filesFor, JOURNEYS, type Manifest } from './bundle_budget.mjs';

/** The preferences store's keys in the web store (@capacitor/preferences' group). */
const STORED = (key: string) => `CapacitorStorage.${key}`;

/** The files a stored session's start needs beyond those the page itself loads, JS and CSS. */
export function startFiles(manifest: Manifest): string[] {
  const page = filesFor(manifest, ['index.html']);
  return [...filesFor(manifest, JOURNEYS['student main screen']!)].filter((f) => !page.has(f));
}

/** The inline script that preloads `files` (under `base`) when a session is stored. */
export function preloadScript(files: readonly string[], base: string): string {
  const keys = JSON.stringify([STORED('user-session'), STORED('user-tuto-validated')]);
  return [
    '<script>',
    '(function () {',
    '  try {',
    `    if (${keys}.some(function (k) { return localStorage.getItem(k) === null; })) return;`,
    `    ${JSON.stringify(files)}.forEach(function (f) {`,
    "      var link = document.createElement('link');",
    "      if (/\\.css$/.test(f)) { link.rel = 'preload'; link.as = 'style'; } else link.rel = 'modulepreload';",
    "      link.crossOrigin = '';",
    `      link.href = ${JSON.stringify(base)} + f;`,
    '      document.head.appendChild(link);',
    '    });',
    '  } catch (e) {}',
    '})();',
    '</script>',
  ].join('\n');
}

export function startPreload(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kvr-start-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Once the manifest is written. After the entry's own tags, but before its stylesheet's: an
    // inline script after a stylesheet's tag waits for the stylesheet.
    closeBundle() {
      const dist = resolve(config.root, config.build.outDir);
      const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf-8')) as Manifest;
      const html = join(dist, 'index.html');
      const page = readFileSync(html, 'utf-8');
      const stylesheet = page.search(/<link rel="stylesheet"|<\/head>/);
      const script = preloadScript(startFiles(manifest), config.base);
      writeFileSync(html, page.slice(0, stylesheet) + script + '\n    ' + page.slice(stylesheet));
    },
  };
}
