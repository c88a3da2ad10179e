import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ICON_PREFIX = '\0ionicon:';
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** Every icon of the package, by its export name: each is one constant of SVG text. */
function readIcons(): Map<string, string> {
  // The package exports the folder's CommonJS file to `require`; the module beside it holds the same constants.
  const file = join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs');
  const icons = new Map<string, string>();
  for (const match of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*")/gm)) icons.set(match[1], match[2]);
  return icons;
}

/**
 * The icon package is one module of about 1,300 constants. A module lands whole in one chunk, so
 * every icon any page uses would load with the start-up chunk: each named icon import becomes a
 * module of its own, which goes with the pages that use it.
 */
export function iconsByUse(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconsTable = () => (icons ??= readIcons());
  return {
    name: 'icons-by-use',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      let changed = false;
      const next = code.replace(NAMED_IMPORT, (_statement, names: string) => {
        const imports = names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [exported, local = exported] = name.split(/\s+as\s+/).map((part) => part.trim());
            if (!iconsTable().has(exported)) this.error(`ionicons/icons has no icon "${exported}" (${id})`);
            return `import ${local} from ${JSON.stringify(ICON_PREFIX + exported)};`;
          });
        changed = true;
        return imports.join(' ');
      });
      return changed ? { code: next, map: null } : null;
    },
    resolveId: (source) => (source.startsWith(ICON_PREFIX) ? source : null),
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const svg = iconsTable().get(id.slice(ICON_PREFIX.length));
      // Side-effect free: an icon whose importer's code was dropped goes too.
      return svg === undefined ? null : { code: `export default ${svg};`, moduleSideEffects: false };
    },
  };
}
