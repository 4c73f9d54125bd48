import { buildAndServe, format, median, timeToFirstFrame } from './support';

const RUNS = 9;

/** Navigation to the first frame of the start route, beside the floor of a bare Vue + Vant page. */
export default async function run(): Promise<void> {
  const app = await buildAndServe('app');
  const floor = await buildAndServe('floor', 'bench/floor');
  try {
    const appTime = median(await timeToFirstFrame(app.url, RUNS));
    const floorTime = median(await timeToFirstFrame(floor.url, RUNS));
    console.log('start route first frame (median of %d):', RUNS);
    console.log(`  app    ${format(appTime)}`);
    console.log(`  floor  ${format(floorTime)}`);
    console.log(`  ratio  ${(appTime / floorTime).toFixed(2)}`);
  } finally {
    await Promise.all([app.close(), floor.close()]);
  }
}
