// Build plugin: Ionic React ships its component wrappers in one module, so a chunk that imports
// one wrapper would keep in the start-up bundle every wrapper any chunk uses. Here each wrapper
// (made by `createComponent`, and the routing and inline overlay ones: IonButton, IonItem,
// IonModal, IonPopover…) becomes a module of its own, and the app's imports from
// '@ionic/react' are pointed at them: each chunk carries the Ionic components it draws. Only at
// build time: the dev server pre-bundles @ionic/react whole, and a second copy of Ionic's core
// next to that bundle would not work.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-component/';
const ICON_PREFIX = 'virtual:ionicon/';
/** The helpers of @ionic/react that make the routing and inline overlay wrappers, exported for theirs. */
const HELPERS = ['createRoutingComponent', 'createInlineOverlayComponent'];

/** The source of one module per wrapper of @ionic/react, by wrapper name. */
export function ionicWrappers(source: string): Map<string, string> {
  const imports = new Map<string, { name: string; path: string }>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm)) {
    for (const part of m[1]!.split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/);
      if (name) imports.set(alias ?? name, { name, path: m[2]! });
    }
  }
  const wrappers = new Map<string, string>();
  const add = (component: string, helper: string, args: string, helperImport: string[]) => {
    const lines = [...helperImport];
    for (const alias of new Set(
      [...args.matchAll(/\b(?:Ion\w+|defineCustomElement)\$[\w$]*/g)].map((a) => a[0]),
    )) {
      const from = imports.get(alias);
      if (!from) throw new Error(`@ionic/react: no import for ${alias} of ${component}`);
      lines.push(`import { ${from.name} as ${alias} } from '${from.path}';`);
    }
    lines.push(`export const ${component} = /*@__PURE__*/ ${helper}(${args});`);
    wrappers.set(component, lines.join('\n'));
  };
  for (const m of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\((\{[\s\S]*?\n\})\);$/gm,
  )) {
    add(m[1]!, 'createComponent', m[2]!, [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
    ]);
  }
  const helpers = new RegExp(`^const (Ion\\w+) = /\\*@__PURE__\\*/ (${HELPERS.join('|')})\\((.*)\\);$`, 'gm');
  for (const m of source.matchAll(helpers)) {
    add(m[1]!, m[2]!, m[3]!, [`import { ${m[2]} } from '@ionic/react';`]);
  }
  return wrappers;
}

/** Rewrites the named imports from '@ionic/react' of one file; null when it has none to move. */
export function splitIonicImports(code: string, wrappers: ReadonlyMap<string, string>): string | null {
  let changed = false;
  const result = code.replace(
    /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g,
    (whole, list: string) => {
      const kept: string[] = [];
      const moved: string[] = [];
      for (const spec of list
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)) {
        const [name] = spec.split(/\s+as\s+/);
        if (!spec.startsWith('type ') && wrappers.has(name!)) moved.push(spec);
        else kept.push(spec);
      }
      if (moved.length === 0) return whole;
      changed = true;
      const lines = moved.map((spec) => {
        const [name] = spec.split(/\s+as\s+/);
        return `import { ${spec} } from '${PREFIX}${name}';`;
      });
      if (kept.length > 0) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/react';`);
      return lines.join('\n');
    },
  );
  return changed ? result : null;
}

/** The icons of ionicons by name, each as its own module's source. */
export function ionicons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) {
    icons.set(m[1]!, `export const ${m[1]} = ${m[2]};`);
  }
  return icons;
}

/**
 * Rewrites the imports from 'ionicons/icons' of one file, one module per icon (the icons are kept in
 * one module otherwise, and that module with every icon of the app in the start-up bundle); null
 * when it has none.
 */
export function splitIconImports(code: string): string | null {
  let changed = false;
  const result = code.replace(
    /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
    (_whole, list: string) => {
      changed = true;
      return list
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map((spec) => `import { ${spec} } from '${ICON_PREFIX}${spec.split(/\s+as\s+/)[0]}';`)
        .join('\n');
    },
  );
  return changed ? result : null;
}

export function ionicComponents(): Plugin {
  let wrappers: Map<string, string> | null = null;
  let icons: Map<string, string> | null = null;
  const require = createRequire(import.meta.url);
  const load = () => (wrappers ??= ionicWrappers(readFileSync(require.resolve('@ionic/react'), 'utf-8')));
  const loadIcons = () =>
    (icons ??= ionicons(
      readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf-8'),
    ));
  return {
    name: 'kvr-ionic-components',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      // Ionic's core carries its own build of the icon element: the wrapper takes that one, not a
      // second copy with its own runtime from ionicons.
      if (id === 'ionicons/components/ion-icon.js')
        return this.resolve('@ionic/core/components/ion-icon.js', importer, { skipSelf: true });
      return id.startsWith(PREFIX) || id.startsWith(ICON_PREFIX) ? '\0' + id : null;
    },
    load(id) {
      if (id.startsWith('\0' + ICON_PREFIX)) {
        const icon = loadIcons().get(id.slice(ICON_PREFIX.length + 1));
        if (!icon) throw new Error(`ionicons: no icon ${id.slice(ICON_PREFIX.length + 1)}`);
        return icon;
      }
      return id.startsWith('\0' + PREFIX) ? (load().get(id.slice(PREFIX.length + 1)) ?? null) : null;
    },
    transform(code, id) {
      if (id.endsWith('/@ionic/react/dist/index.js')) {
        // Its other wrappers are pure too, so unused ones (tabs, router outlet, back button) go.
        const pure = code
          // The popover's element is defined by the chunks that draw one (the context menu), not
          // at start-up by this module, which the start-up bundle holds.
          .replace(
            /createInlineOverlayComponent\('ion-popover', defineCustomElement\$\w+\)/,
            "createInlineOverlayComponent('ion-popover')",
          )
          .replace(/^(const \w+ = )(createForwardRef|React\.memo)\(/gm, '$1/*@__PURE__*/ $2(')
          .replace(
            /^class (\w+) extends React\.(Component|PureComponent) \{/gm,
            'class $1 extends React$$$2 {',
          );
        const bases =
          'const React$Component = /*@__PURE__*/ (() => React.Component)();\n' +
          'const React$PureComponent = /*@__PURE__*/ (() => React.PureComponent)();\n';
        const firstCode = pure.search(/^(?!import )/m);
        const helpers = `\nexport { ${HELPERS.join(', ')} };\n`;
        return { code: pure.slice(0, firstCode) + bases + pure.slice(firstCode) + helpers, map: null };
      }
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return null;
      const withIcons = code.includes('ionicons/icons') ? splitIconImports(code) : null;
      const source = withIcons ?? code;
      const result = source.includes('@ionic/react') ? splitIonicImports(source, load()) : null;
      return result === null && withIcons === null ? null : { code: result ?? source, map: null };
    },
  };
}
