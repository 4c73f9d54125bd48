import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, markStartupChunks, startupChunkNames } from '../../scripts/vite/startupCompileHints';

const chunk = (isEntry: boolean, imports: string[] = [], map: { mappings: string } | null = null) => ({ type: 'chunk' as const, isEntry, imports, code: 'export {};', map });

/** Two entries sharing the framework; a page loaded through its route; a picture. */
const bundle = () => ({
  'main.js': chunk(true, ['vue.js'], { mappings: 'AAAA' }),
  'overlay.js': chunk(true, ['vue.js']),
  'vue.js': chunk(false, ['shared.js']),
  'shared.js': chunk(false, ['vue.js']),
  'page.js': chunk(false, ['vue.js']),
  'splash.webp': { type: 'asset' as const },
});

describe('the start-up compile hints', () => {
  it('takes the entries and what they import statically, through cycles, and leaves lazy chunks alone', () => {
    expect(startupChunkNames(bundle())).toEqual(['main.js', 'overlay.js', 'shared.js', 'vue.js']);
  });

  it('puts the hint on the first line and moves the source map down one line', () => {
    const built = bundle();
    markStartupChunks(built);
    expect(built['main.js'].code).toBe(`${EAGER_COMPILE_HINT}\nexport {};`);
    expect(built['main.js'].map?.mappings).toBe(';AAAA');
    expect(built['page.js'].code).toBe('export {};');
  });
});
