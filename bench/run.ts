// Runs every bench/*.bench.ts (or those whose names contain the first argument), prints each figure
// beside its target, and exits non-zero when any target is missed.
import { readdirSync } from 'node:fs';
import { figureHeld, printFigure } from './figures';
import type { BenchFigure } from './figures';

const filter = process.argv[2] ?? '';
const files = readdirSync(new URL('.', import.meta.url))
  .filter((file) => file.endsWith('.bench.ts') && file.includes(filter))
  .sort();

const missed: string[] = [];
for (const file of files) {
  console.log(`\n== ${file.replace('.bench.ts', '')}`);
  const bench = (await import(`./${file}`)) as { default: () => Promise<BenchFigure[] | void> };
  for (const figure of (await bench.default()) ?? []) {
    printFigure(figure);
    if (!figureHeld(figure)) missed.push(figure.name);
  }
}
console.log(missed.length ? `\nMissed: ${missed.join(', ')}` : '\nEvery target held.');
process.exit(missed.length ? 1 : 0);
