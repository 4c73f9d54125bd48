import musicTemplates from '../service/seed/entities/musicTemplates.json';
import works from '../service/seed/entities/works.json';
import { parseJson } from '../src/core/json/parseJson';
import type { JsonTypeName } from '../src/core/json/JsonConvert';
import { isJsonObject } from '../src/core/json/jsonValue';
import { ApiResponse } from '../src/core/network/ApiResponse';
import { redactSecrets } from '../src/core/network/maskedBody';
import type { BenchFigure } from './figures';
import { printReading } from './figures';
import { median } from './support';

const PAGE_SIZE = 1000;
const WARM_UP_RUNS = 10;
const MEASURED_RUNS = 31;

/** An answer envelope of `PAGE_SIZE` items made from the seed items, each with its own id and name. */
function answerText<T extends { id: number; name: string }>(seed: readonly T[], wrap: (items: T[]) => object): string {
  const items = Array.from({ length: PAGE_SIZE }, (_, index) => {
    const item = seed[index % seed.length] as T;
    return { ...item, id: item.id * 10_000 + index, name: `${item.name} ${index + 1}` };
  });
  return JSON.stringify({ code: 0, msg: '', data: wrap(items) });
}

/** Median milliseconds of `task`, the two tasks of a pair run in turn so that both see the same machine. */
function pairedMedians(tasks: [() => unknown, () => unknown]): [number, number] {
  for (let run = 0; run < WARM_UP_RUNS; run++) tasks.forEach((task) => task());
  const times: [number[], number[]] = [[], []];
  for (let run = 0; run < MEASURED_RUNS; run++) {
    tasks.forEach((task, index) => {
      const start = performance.now();
      task();
      times[index]!.push(performance.now() - start);
    });
  }
  return [median(times[0]), median(times[1])];
}

/** What the client does with an answer: decode it, mask its debug line, read the envelope and its entities. */
function answerPath(text: string, type: JsonTypeName): unknown {
  const json = parseJson(text);
  redactSecrets(text);
  if (!isJsonObject(json)) throw new TypeError('not an envelope');
  return ApiResponse.fromJson(json, type).data;
}

function measure(label: string, type: JsonTypeName, text: string): number {
  const [parseOnly, client] = pairedMedians([() => JSON.parse(text), () => answerPath(text, type)]);
  printReading(`${label} (${(text.length / 1024).toFixed(0)} KiB): JSON.parse`, parseOnly, ' ms');
  printReading(`${label}: decoding, masking and entity reading`, client, ' ms');
  return client / parseOnly;
}

/** The answer path of a feed page of 1000 works, against JSON.parse of the same text. */
export default async function run(): Promise<BenchFigure[]> {
  const feed = answerText(works.MediaListInfoEntity.pieces, (pieces) => ({ pieces, lastPieceId: 1, hasMore: true }));
  const music = answerText(musicTemplates.MusicTemplatePageModelEntity.list, (list) => ({ list, total: PAGE_SIZE }));
  const feedRatio = measure(`feed page of ${PAGE_SIZE} works`, 'MediaListInfoEntity', feed);
  printReading('music page answer path / JSON.parse', measure(`music page of ${PAGE_SIZE} templates`, 'MusicTemplatePageModelEntity', music), 'x');
  return [{ name: 'feed page answer path / JSON.parse', value: feedRatio, target: 3, direction: 'atMost', unit: 'x' }];
}
