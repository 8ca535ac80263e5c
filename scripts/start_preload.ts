// Build plugin: a stored session's start (the connecting page, then the main screen on its
// planning) is a chain of lazy loads, each asking for its files only once the one before has
// run. The built index.html gets a small inline script that, when the web store holds a session
// whose tutorial was seen, asks for every file of that chain at once (module preloads, read from
// the build's manifest), while the entry loads. Before them, with a session stored, it sends the
// two requests the first screen waits for (src/services/early_requests.ts), which the REST client
// takes: they do not wait for a connection behind the files. The login form's own files are unchanged.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { languageHeaders, sendEarlyRequests } from '../src/services/early_requests.ts';
import { filesFor, JOURNEYS, type Manifest } from './bundle_budget.mjs';

/** The preferences store's keys in the web store (@capacitor/preferences' group). */
const STORED = (key: string) => `CapacitorStorage.${key}`;

/** The files a stored session's start needs beyond those the page itself loads, JS and CSS. */
export function startFiles(manifest: Manifest): string[] {
  const page = filesFor(manifest, ['index.html']);
  return [...filesFor(manifest, JOURNEYS['student main screen']!)].filter((f) => !page.has(f));
}

/** Where and as what the inline script sends the start's requests: the REST client's address and version. */
export interface EarlyRequestSettings {
  /** The server's host, or none for the page's own origin. */
  host: string | null;
  version: string;
}

/**
 * The inline script: with a session stored, sends the requests the start waits for
 * (src/services/early_requests.ts), then, when the tutorial was seen too, preloads `files` (under `base`).
 */
export function preloadScript(files: readonly string[], base: string, early: EarlyRequestSettings): string {
  const keys = JSON.stringify([STORED('user-session'), STORED('user-tuto-validated')]);
  const api = `(${JSON.stringify(early.host ?? '')} || location.origin) + '/api/'`;
  return [
    '<script>',
    '(function () {',
    '  try {',
    `    (${sendEarlyRequests.toString()})(${api}, ${JSON.stringify(early.version)}, ${languageHeaders.toString()});`,
    '  } catch (e) {}',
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

export function startPreload(version: string): Plugin {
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
      const written = join(dist, '.vite', 'manifest.json');
      // A build that failed wrote none: its own error is the one to tell.
      if (!existsSync(written)) return;
      const manifest = JSON.parse(readFileSync(written, 'utf-8')) as Manifest;
      const html = join(dist, 'index.html');
      const page = readFileSync(html, 'utf-8');
      const stylesheet = page.search(/<link rel="stylesheet"|<\/head>/);
      const host = config.env.VITE_HOST_PROD?.replace(/\/+$/, '') || null;
      const script = preloadScript(startFiles(manifest), config.base, { host, version });
      writeFileSync(html, page.slice(0, stylesheet) + script + '\n    ' + page.slice(stylesheet));
    },
  };
}
