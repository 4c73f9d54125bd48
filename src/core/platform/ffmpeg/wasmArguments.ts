import { appDirectories, normalizeAppPath } from '@/core/platform/fileSystem/appPath';

const appRoots = Object.values(appDirectories).map((root) => `${root}/`);

/** True when the item is an app path as a whole (an input or an output of the command). */
export function isAppPathItem(item: string): boolean {
  if (!appRoots.some((root) => item.startsWith(root))) return false;
  try {
    return normalizeAppPath(item) === item;
  } catch {
    return false;
  }
}

/**
 * Names the font directory in every `subtitles` filter of a filter-graph item. The wasm libass has
 * no fontconfig and sees fonts only through the filter's own `fontsdir` option, so the registered
 * font directory travels this way instead of through the system's font configuration.
 */
export function withSubtitleFontsDir(item: string, fontsDir: string): string {
  let out = '';
  let at = 0;
  const pattern = /(^|[,;\]])subtitles=/g;
  for (let match = pattern.exec(item); match !== null; match = pattern.exec(item)) {
    const optionsStart = match.index + match[0].length;
    const end = optionsEnd(item, optionsStart);
    const options = item.slice(optionsStart, end);
    out += item.slice(at, end);
    if (!/(^|:)fontsdir=/.test(options)) out += `:fontsdir='${fontsDir}'`;
    at = end;
    pattern.lastIndex = end;
  }
  return out + item.slice(at);
}

/** Where a filter's option list ends: the first unquoted, unescaped ",", ";" or "[". */
function optionsEnd(graph: string, from: number): number {
  let quoted = false;
  for (let i = from; i < graph.length; i++) {
    const c = graph[i];
    if (c === '\\') {
      i++;
    } else if (c === "'") {
      quoted = !quoted;
    } else if (!quoted && (c === ',' || c === ';' || c === '[')) {
      return i;
    }
  }
  return graph.length;
}

/**
 * The wasm core keeps the log level of the previous command (it is process-wide state there), so a
 * command that names none gets the command line's default, and its log reads the same every time.
 */
export function withDefaultLogLevel(args: readonly string[]): string[] {
  return args.includes('-loglevel') || args.includes('-v') ? [...args] : ['-loglevel', 'info', ...args];
}
