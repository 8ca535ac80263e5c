import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicComponents } from './scripts/ionic_components.ts';
import { startChunks } from './scripts/start_chunks.ts';
import { startPreload } from './scripts/start_preload.ts';
import { stencilChildRenders } from './scripts/stencil_child_renders.ts';
import { stencilTextNodes } from './scripts/stencil_text_nodes.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf-8')) as {
  version: string;
};

// The stand-in server, reached through the dev server's and preview's own origin.
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8787';
const proxy = Object.fromEntries(
  ['/api', '/web', '/kvrve', '/itinerary', '/swagger-ui.html', '/__test__'].map((p) => [
    p,
    { target: standIn },
  ]),
);

// Ionic's component modules and icons only define things when called: unused ones are dropped, so
// each chunk carries the components it draws.
const sideEffectFree = /node_modules\/(@ionic\/core|@ionic\/react|ionicons)\//;

/** Writes the build's mode beside its manifest: the journeys tell a stand-in build from another by it. */
function buildMode(): Plugin {
  let mode = '';
  return {
    name: 'kvr-build-mode',
    apply: 'build',
    configResolved: (config) => void (mode = config.mode),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '.vite/build-mode', source: mode });
    },
  };
}

const start = startChunks();

export default defineConfig({
  plugins: [
    ionicComponents(),
    stencilChildRenders(),
    stencilTextNodes(),
    react(),
    start.plugin,
    startPreload(version),
    buildMode(),
  ],
  // One ionicons SVG file ("ionicons-svg/key-outline.svg?raw", through `svgIcon`) stays in the chunk
  // that imports it; "ionicons/icons" keeps every icon used anywhere in the start-up bundle.
  resolve: {
    alias: [
      {
        find: /^ionicons-svg\/(.*)$/,
        replacement: fileURLToPath(new URL('./node_modules/ionicons/dist/svg/$1', import.meta.url)),
      },
    ],
  },
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: { proxy, host: '127.0.0.1' },
  preview: { proxy, host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // No polyfill for module preloading: a web view without it (iOS before 17) only fetches the
    // entry's one shared chunk once the entry asks for it.
    modulePreload: { polyfill: false },
    // The size check (scripts/bundle_budget.mjs) reads which chunks each screen needs from it.
    manifest: true,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) },
      // The chunks holding the map's and the charts' libraries are named so: the size check knows them.
      output: {
        // A stored session's start in a few files (scripts/start_chunks.ts).
        codeSplitting: { groups: start.groups },
        chunkFileNames: (chunk) => {
          const has = (lib: RegExp) => chunk.moduleIds.some((id) => lib.test(id));
          if (has(/node_modules[\\/](leaflet|leaflet\.markercluster|leaflet-rotate)[\\/]/))
            return 'assets/map-[name]-[hash].js';
          if (has(/node_modules[\\/](echarts|zrender)[\\/]/)) return 'assets/charts-[name]-[hash].js';
          return 'assets/[name]-[hash].js';
        },
      },
    },
  },
});
