// Runs the Capacitor CLI, which needs Node.js 22, with a Node.js 22 binary taken from the npm registry,
// leaving the machine's own Node.js as it is: `npm run cap -- sync`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const NODE_22 = 'node@22.24.0';
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

export function cap(args, options = {}) {
  const r = spawnSync('npm', ['exec', '--yes', `--package=${NODE_22}`, '--', 'node', cli, ...args], {
    stdio: 'inherit',
    ...options,
  });
  return r.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(cap(process.argv.slice(2)));
