import type { Plugin } from 'vite';

/** V8 compiles every function of a file starting with this line at once, off the main thread, while it streams in. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface ChunkLike {
  type: 'chunk';
  isEntry: boolean;
  imports: string[];
  code: string;
  map?: { mappings: string } | null;
}

type BundleLike = Record<string, ChunkLike | { type: 'asset' }>;

/** The entries and every chunk they import statically: the code that runs before the first screen. */
export function startupChunkNames(bundle: BundleLike): string[] {
  const chunk = (name: string): ChunkLike | undefined => {
    const item = bundle[name];
    return item?.type === 'chunk' ? item : undefined;
  };
  const pending = Object.keys(bundle).filter((name) => chunk(name)?.isEntry);
  const found = new Set<string>();
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (found.has(name)) continue;
    found.add(name);
    pending.push(...(chunk(name)?.imports ?? []));
  }
  return [...found].sort();
}

/** Puts the hint on the first line of each start-up chunk. */
export function markStartupChunks(bundle: BundleLike): void {
  for (const name of startupChunkNames(bundle)) {
    const chunk = bundle[name] as ChunkLike;
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
    // One generated line more at the top: a source map's lines move down by one.
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  }
}

/**
 * Marks the start-up chunks for eager compilation: without the hint each function is compiled on
 * the main thread when first called, which on a slow phone made up most of the time to the shell.
 * Chunks loaded later stay lazily compiled, as most of their functions never run at all.
 */
export function startupCompileHints(): Plugin {
  return {
    name: 'zumelo-startup-compile-hints',
    // After the build's own last edits: the preload helper's dependency table goes on top of the entries.
    generateBundle: {
      order: 'post',
      handler: (_options, bundle) => markStartupChunks(bundle as unknown as BundleLike),
    },
  };
}
