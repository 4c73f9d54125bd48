// Runs the unit and component tests, then the journeys, and closes with one line counting both.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

interface Suite {
  name: string;
  args: string[];
  report: string;
}

const suites: Suite[] = [
  { name: 'unit', args: [], report: 'test-results/unit.json' },
  { name: 'e2e', args: ['-c', 'vitest.e2e.config.ts'], report: 'test-results/e2e.json' },
];

mkdirSync('test-results', { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

for (const suite of suites) {
  rmSync(suite.report, { force: true });
  const run = spawnSync(
    'npx',
    ['vitest', 'run', ...suite.args, '--reporter=default', '--reporter=json', `--outputFile.json=${suite.report}`],
    { stdio: 'inherit' },
  );
  try {
    const result = JSON.parse(readFileSync(suite.report, 'utf8')) as { numPassedTests: number; numFailedTests: number };
    passed += result.numPassedTests;
    failed += result.numFailedTests;
  } catch {
    console.error(`The ${suite.name} suite wrote no report.`);
    broken = true;
  }
  if (run.status !== 0) broken = true;
}

console.log(`Tests: ${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
