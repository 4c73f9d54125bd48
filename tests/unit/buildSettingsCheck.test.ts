import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { buildSettingProblems } from '../../scripts/vite/buildSettingsCheck';

const API = 'VITE_API_BASE_URL';
const H5 = 'VITE_H5_BASE_URL';
const fit = { [API]: 'https://api.zumelo.cn', [H5]: 'https://www.zumelo.cn/h5/' };

describe('buildSettingProblems', () => {
  it.each([
    ['HTTPS addresses', fit, []],
    ['the local service', { [API]: 'http://127.0.0.1:8787', [H5]: 'http://127.0.0.1:8787/h5/' }, []],
    ['no service address', { [H5]: fit[H5] }, [`${API} is missing`]],
    ['a blank H5 address', { ...fit, [H5]: '  ' }, [`${H5} is missing`]],
    ['plain HTTP to another host', { ...fit, [API]: 'http://api.zumelo.cn' }, [`${API} "http://api.zumelo.cn" is not HTTPS`]],
    ['a service address with a path', { ...fit, [API]: 'https://api.zumelo.cn/app-api' }, [`${API} "https://api.zumelo.cn/app-api" is not an origin`]],
    ['no address at all', { ...fit, [API]: 'api.zumelo.cn' }, [`${API} "api.zumelo.cn" is not an address`]],
    ['an H5 address without its "/"', { ...fit, [H5]: 'https://www.zumelo.cn/h5' }, [`${H5} "https://www.zumelo.cn/h5" does not end in "/"`]],
    ['neither', {}, [`${API} is missing`, `${H5} is missing`]],
  ])('%s', (_case, env: Record<string, string>, expected: string[]) => {
    const problems = buildSettingProblems(env);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((start, index) => expect(problems[index]).toContain(start));
  });
});

/** `vite build` as a developer runs it, with only the given settings. */
function viteBuild(settings: Record<string, string>) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
  return spawnSync('npx', ['vite', 'build', '--outDir', 'dist-settings-check', '--emptyOutDir'], { env: { ...env, ...settings }, encoding: 'utf8' });
}

describe('vite build', () => {
  it.each([
    ['without the service address', { [H5]: fit[H5] }, API],
    ['with a malformed H5 address', { [API]: fit[API], [H5]: 'www.zumelo.cn/h5/' }, H5],
  ])('fails %s, naming the setting', (_case, settings, named) => {
    const build = viteBuild(settings);
    expect(build.status).not.toBe(0);
    expect(`${build.stdout}${build.stderr}`).toContain(`${named} `);
  }, 60_000);
});
