import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';

/**
 * The theme's custom properties, computed here from the seed colour instead of in the
 * browser at every start: the colour library never ships, and the first paint has its colours.
 */
export function themeAtBuild(): Plugin {
  return {
    name: 'brivano-theme-at-build',
    async transformIndexHtml(html) {
      // The colour library's modules import without file extensions, which Node's own loader
      // refuses; tsx resolves them.
      const { buildTheme } = (await tsImport(
        '../src/theme/theme.ts',
        import.meta.url,
      )) as typeof import('../src/theme/theme');
      const body = Object.entries(buildTheme())
        .map(([name, value]) => `${name}:${value}`)
        .join(';');
      // Right after the charset declaration: it must stay within the first 1024 bytes, and the
      // theme still comes before every other style sheet.
      const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
      if (!charset) throw new Error('index.html declares no charset');
      const at = charset.index + charset[0].length;
      // `html:root` outweighs the `:root` of Ionic's own sheet, which loads later with its defaults.
      return `${html.slice(0, at)}\n    <style id="brv-theme">html:root{${body}}</style>${html.slice(at)}`;
    },
  };
}

/** Preloads the font files the first screen draws with, so text does not wait for the CSS. */
export function preloadFonts(files: RegExp): Plugin {
  return {
    name: 'brivano-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const names = Object.keys(ctx.bundle ?? {}).filter((f) => files.test(f));
        return names.map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `./${href}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Preloads the chunks of modules that the start-up path imports dynamically (a plugin's web
 * implementation, say), so the browser fetches them beside the first chunk instead of after it.
 */
export function preloadDynamicChunks(modules: RegExp): Plugin {
  return {
    name: 'brivano-preload-dynamic-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const wanted = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          // The entry and what the page links already need no second link.
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || html.includes(file) || wanted.has(file))
            return;
          wanted.add(file);
          for (const dep of chunk.imports) add(dep);
        };
        for (const [file, chunk] of Object.entries(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && modules.test(chunk.facadeModuleId)) add(file);
        }
        return [...wanted].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const ICON_MODULE = 'virtual:brv-icon/';

/**
 * One module per icon. `ionicons/icons` is a single module, and a bundler keeps every used
 * export of a module in one chunk: the first screen would load the icons of every screen.
 * Here each `import { a } from 'ionicons/icons'` becomes an import of a module holding `a`
 * only, so every icon travels with the screens that draw it. The data is ionicons' own.
 */
export function iconsPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  const table = () => {
    if (icons) return icons;
    const source = readFileSync(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');
    icons = new Map();
    for (const m of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm))
      icons.set(m[1]!, m[2]!);
    return icons;
  };
  return {
    name: 'brivano-icons-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes("from 'ionicons/icons'")) return null;
      return code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (_all, list: string) =>
        list
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== '')
          .map((part) => {
            const [name, alias] = part.split(/\s+as\s+/);
            return `import ${alias ?? name} from '${ICON_MODULE}${name}';`;
          })
          .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(ICON_MODULE) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null;
      const name = id.slice(ICON_MODULE.length + 1);
      const data = table().get(name);
      if (data === undefined) throw new Error(`ionicons has no icon named "${name}"`);
      return `export default ${data};`;
    },
  };
}
