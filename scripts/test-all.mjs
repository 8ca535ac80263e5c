// Runs every check and test run, then prints one line with the totals of all test runs.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = 'test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failedSteps = [];
/** Names of the failed tests, repeated at the end so that a log cut to its tail still shows them. */
const failedTests = [];

const MINUTE = 60_000;

/**
 * Runs one step in a process group of its own; past `limit` the whole group (browsers and servers
 * too) is killed and the step fails, so that a stuck step cannot hold the run.
 */
function run(name, cmd, args, { env = {}, limit = 10 * MINUTE } = {}) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
    const timer = setTimeout(() => {
      console.log(`\n=== ${name}: still running after ${limit / MINUTE} min, stopped`);
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, limit);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code !== 0) failedSteps.push(name);
      resolve(code === 0);
    });
  });
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf-8')) : null;
  } catch {
    return null;
  }
}

await run('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
await run('lint', 'npx', ['eslint', '.']);

await run(
  'unit and browser tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}/vitest.json`],
  { limit: 25 * MINUTE },
);
const v = readJson(`${out}/vitest.json`);
if (v) {
  passed += v.numPassedTests;
  failed += v.numFailedTests;
  for (const file of v.testResults ?? [])
    for (const t of file.assertionResults ?? [])
      if (t.status === 'failed')
        failedTests.push(`${file.name.replace(process.cwd() + '/', '')} › ${t.fullName}`);
} else failed += 1;

if (await run('build', 'npx', ['vite', 'build', '--mode', 'standin'])) {
  // Bytes only: what each way in fetches before its screen, against the start-up budgets.
  await run('bundle size', 'node', ['scripts/bundle_budget.mjs']);
  await run('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json` },
    limit: 30 * MINUTE,
  });
  const e = readJson(`${out}/e2e.json`);
  if (e) {
    passed += e.stats.expected + e.stats.flaky;
    failed += e.stats.unexpected;
    const walk = (suite, file) => {
      for (const spec of suite.specs ?? [])
        for (const t of spec.tests ?? [])
          if (t.status === 'unexpected') failedTests.push(`${file} › ${spec.title} [${t.projectName}]`);
      for (const inner of suite.suites ?? []) walk(inner, file);
    };
    for (const suite of e.suites ?? []) walk(suite, suite.file);
  } else failed += 1;
}

// Last, since it builds the production web app over the stand-in build the journeys ran on.
if (await run('phone projects', 'npm', ['run', 'build:phones'])) passed += 1;
else failed += 1;

if (failedTests.length) console.log(`\nFailed tests:\n${failedTests.map((t) => `  ${t}`).join('\n')}`);
if (failedSteps.length) console.log(`\nFailed: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps.length || failed ? 1 : 0);
