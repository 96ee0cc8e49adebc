// The one test command: lint, type-check, unit tests, browser tests; ends with one line
// "N passed, N failed" that adds up every test run (a failed lint or type-check counts one).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const bin = (name) => `node_modules/.bin/${name}`;
const resultsDir = '.test-results';
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;

function step(label, command, args) {
  console.log(`\n== ${label}`);
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  return status === 0;
}

function check(label, command, args) {
  if (step(label, command, args)) passed++;
  else failed++;
}

function suite(label, configArgs, name) {
  const outputFile = `${resultsDir}/${name}.json`;
  const ok = step(label, bin('vitest'), [
    'run',
    ...configArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${outputFile}`,
  ]);
  if (!existsSync(outputFile)) {
    failed++;
    return;
  }
  const report = JSON.parse(readFileSync(outputFile, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (!ok && report.numFailedTests === 0) failed++; // a crash outside any test
}

check('lint (eslint)', bin('eslint'), ['.']);
check('format (prettier)', bin('prettier'), ['--check', '.']);
check('type-check (tsc)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('type-check the service worker (tsc)', bin('tsc'), [
  '--noEmit',
  '-p',
  'src/worker/tsconfig.json',
]);
suite('unit and component tests', [], 'unit');
suite('browser tests', ['--config', 'vitest.e2e.config.ts'], 'e2e');

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
