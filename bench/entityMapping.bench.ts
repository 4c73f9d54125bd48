import musicTemplates from '../service/seed/entities/musicTemplates.json';
import works from '../service/seed/entities/works.json';
import { jsonConvert } from '../src/core/json/JsonConvert';
import type { JsonTypeName } from '../src/core/json/JsonConvert';
import { parseJson } from '../src/core/json/parseJson';

const PAGE_SIZE = 1000;
const WARM_UP_RUNS = 10;
const MEASURED_RUNS = 31;

/** A page of `PAGE_SIZE` items made from the seed items, each with its own id and name. */
function pageText<T extends { id: number; name: string }>(seed: readonly T[], wrap: (items: T[]) => object): string {
  const items = Array.from({ length: PAGE_SIZE }, (_, index) => {
    const item = seed[index % seed.length] as T;
    return { ...item, id: item.id * 10_000 + index, name: `${item.name} ${index + 1}` };
  });
  return JSON.stringify(wrap(items));
}

function medianMs(task: () => unknown): number {
  for (let run = 0; run < WARM_UP_RUNS; run++) task();
  const times: number[] = [];
  for (let run = 0; run < MEASURED_RUNS; run++) {
    const start = performance.now();
    task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

function measure(label: string, type: JsonTypeName, text: string): void {
  const parseOnly = medianMs(() => JSON.parse(text));
  const mapping = medianMs(() => jsonConvert.fromJsonAsT(type, parseJson(text)));
  console.log(
    `${label} (${(text.length / 1024).toFixed(0)} KiB as ${type}): JSON.parse ${parseOnly.toFixed(2)} ms, ` +
      `parse+mapping ${mapping.toFixed(2)} ms, ratio ${(mapping / parseOnly).toFixed(2)} (target at most 2.50)`,
  );
}

export default async function run(): Promise<void> {
  const feed = pageText(works.MediaListInfoEntity.pieces, (pieces) => ({ pieces, lastPieceId: 1, hasMore: true }));
  const music = pageText(musicTemplates.MusicTemplatePageModelEntity.list, (list) => ({ list, total: PAGE_SIZE }));
  measure(`feed page of ${PAGE_SIZE} works`, 'MediaListInfoEntity', feed);
  measure(`music page of ${PAGE_SIZE} templates`, 'MusicTemplatePageModelEntity', music);
}
