// The project's one test command: type check, lint and format, unit and component tests, production
// build, end-to-end tests. Prints one closing line "N passed, N failed" and exits non-zero on any failure.
// It sets up what it needs itself: the dependencies, and before the end-to-end step the system's
// Chromium. Arguments keep only the steps whose names begin with them (`npm run e2e` is "build e2e").
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root } from './ensure_deps.mjs';
import { ensureSystemChromium } from './system_chromium.mjs';

ensureDependencies();

const reports = join(root, '.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const only = process.argv.slice(2);
const bin = (name) => join(root, 'node_modules', '.bin', name);
const steps = [
  { name: 'typecheck (browser)', cmd: bin('tsc'), args: ['-p', 'tsconfig.json', '--noEmit'] },
  { name: 'typecheck (node)', cmd: bin('tsc'), args: ['-p', 'tsconfig.node.json', '--noEmit'] },
  { name: 'lint and format', cmd: bin('biome'), args: ['check', '.'] },
  {
    name: 'unit',
    cmd: bin('vitest'),
    args: [
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${join(reports, 'vitest.json')}`,
    ],
  },
  { name: 'build', cmd: bin('vite'), args: ['build', '--logLevel', 'warn'] },
  {
    name: 'e2e',
    cmd: bin('playwright'),
    args: ['test'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'playwright.json') },
    before: () => {
      const chromium = ensureSystemChromium();
      if (!chromium.ok) console.log(chromium.message);
      return chromium.ok;
    },
  },
].filter((s) => only.length === 0 || only.some((o) => s.name.startsWith(o)));

let passed = 0;
let failed = 0;
const failedSteps = [];
for (const step of steps) {
  console.log(`\n=== ${step.name}`);
  if (step.before && !step.before()) {
    // What the step needs is missing: the run fails without starting the step.
    failedSteps.push(step.name);
    failed += 1;
    continue;
  }
  const result = spawnSync(step.cmd, step.args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(step.env ?? {}) },
  });
  const ok = result.status === 0;
  if (!ok) failedSteps.push(step.name);
  if (step.name === 'unit') {
    const counts = readVitest(join(reports, 'vitest.json'));
    passed += counts.passed;
    failed += counts.failed;
    if (!ok && counts.failed === 0) failed += 1;
  } else if (step.name === 'e2e') {
    const counts = readPlaywright(join(reports, 'playwright.json'));
    passed += counts.passed;
    failed += counts.failed;
    if (!ok && counts.failed === 0) failed += 1;
  } else if (!ok) {
    // A failed check is a failure of the run even though it is no test.
    failed += 1;
  }
}

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failedSteps.length > 0 ? 1 : 0);

function readVitest(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

function readPlaywright(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}
