// Runs every bench/*.bench.ts (or those whose names contain the first argument) and prints their figures.
import { readdirSync } from 'node:fs';

const filter = process.argv[2] ?? '';
const files = readdirSync(new URL('.', import.meta.url))
  .filter((file) => file.endsWith('.bench.ts') && file.includes(filter))
  .sort();

for (const file of files) {
  console.log(`\n== ${file.replace('.bench.ts', '')}`);
  const bench = (await import(`./${file}`)) as { default: () => Promise<void> };
  await bench.default();
}
