import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const MARK = 'dist/.vite/build-mode';

/**
 * The journeys run against the stand-in build: when dist/ holds another (a production build left by the
 * phone projects' step, say) or none, it is made first. Once per run: the workers inherit the setting.
 */
export function ensureStandInBuild(): void {
  if (process.env.KVR_E2E_BUILD_CHECKED) return;
  process.env.KVR_E2E_BUILD_CHECKED = '1';
  const mode = existsSync(MARK) ? readFileSync(MARK, 'utf-8').trim() : null;
  if (mode === 'standin') return;
  console.log(`dist/ holds ${mode ? `a "${mode}" build` : 'no build'}: building for the stand-in first`);
  execSync('npx vite build --mode standin', { stdio: 'inherit' });
}
