// Runs every bench/*.bench.ts (or those whose names contain the first argument), prints each figure
// beside its target, and exits non-zero when any target is missed.
//
// Each bench runs in a process of its own: the pages are served from the bench's process, and a
// heap grown by an earlier bench (or its leftover workers) would slow the serving of the next one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { figureHeld, printFigure } from './figures';
import type { BenchFigure } from './figures';

// How the parent tells a child process which bench to run and where to leave its figures.
const BENCH_FILE = 'BENCH_FILE';
const FIGURES_FILE = 'BENCH_FIGURES_FILE';

async function runOne(file: string, figuresFile: string): Promise<void> {
  const bench = (await import(`./${file}`)) as { default: () => Promise<BenchFigure[] | void> };
  const figures = (await bench.default()) ?? [];
  figures.forEach(printFigure);
  writeFileSync(figuresFile, JSON.stringify(figures));
}

function runEach(filter: string): string[] {
  const files = readdirSync(new URL('.', import.meta.url))
    .filter((file) => file.endsWith('.bench.ts') && file.includes(filter))
    .sort();
  const folder = mkdtempSync(`${tmpdir()}/zumelo-bench-`);
  const missed: string[] = [];
  try {
    for (const file of files) {
      const name = file.replace('.bench.ts', '');
      console.log(`\n== ${name}`);
      const figuresFile = `${folder}/${name}.json`;
      const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
        stdio: 'inherit',
        env: { ...process.env, [FIGURES_FILE]: figuresFile, [BENCH_FILE]: file },
      });
      if (run.status !== 0) {
        missed.push(`${name} (did not finish)`);
        continue;
      }
      const figures = JSON.parse(readFileSync(figuresFile, 'utf8')) as BenchFigure[];
      missed.push(...figures.filter((figure) => !figureHeld(figure)).map((figure) => figure.name));
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return missed;
}

const figuresFile = process.env[FIGURES_FILE];
const benchFile = process.env[BENCH_FILE];
if (figuresFile !== undefined && benchFile !== undefined) {
  await runOne(benchFile, figuresFile);
  process.exit(0);
}
const missed = runEach(process.argv[2] ?? '');
console.log(missed.length ? `\nMissed: ${missed.join(', ')}` : '\nEvery target held.');
process.exit(missed.length ? 1 : 0);
