import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const VANT_ES = fileURLToPath(new URL('../../node_modules/vant/es/', import.meta.url));
const NAMED_VANT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

const kebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The style modules of the Vant components a module imports by name ("Button" -> button's styles). */
export function vantStyleImports(code: string): string[] {
  const styles = new Set<string>();
  for (const match of code.matchAll(NAMED_VANT_IMPORT)) {
    for (const specifier of (match[1] ?? '').split(',')) {
      const imported = specifier.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0] ?? '';
      const folder = kebab(imported);
      if (folder !== '' && existsSync(`${VANT_ES}${folder}/style/index.mjs`)) styles.add(`vant/es/${folder}/style/index`);
    }
  }
  return [...styles];
}

/**
 * Each Vant component brings its own styles: the whole kit's CSS would load for the one component
 * the start-up draws. Works on every module that imports from 'vant', Vue files included.
 */
export function vantComponentStyles(): Plugin {
  return {
    name: 'zumelo-vant-component-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null;
      const styles = vantStyleImports(code);
      if (styles.length === 0) return null;
      return { code: `${styles.map((style) => `import '${style}';`).join('\n')}\n${code}`, map: null };
    },
  };
}
