// Ionic's Vue wrappers, one module per component in the build, and ionicons' pictures beside the
// files that show them. @ionic/vue is one file whose wrappers import every Ionic component they
// wrap, so a chunk holding that file holds every component any screen uses: the home tab would
// load the select, the radio group and the refresher with its content. Here each wrapper made by
// Ionic's own `defineContainer` or `defineOverlayContainer` is re-created, with the same
// arguments, in a module of its own that imports only its component; the app's imports of those
// wrappers are pointed at these modules, and the bundler places each with the screens that use
// it. Everything else (the plugin, the icon, the router pieces, the controllers, the helpers'
// state) stays in the one @ionic/vue module. The icon file is one module too: each file's icons
// are copied into a module that only that file imports. Build only: tests and the dev server use
// the packages as they are.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:by-export/';
const RESOLVED = '\0by-export/';
const HELPERS = ['defineContainer', 'defineOverlayContainer'];

interface Wrapper {
  helper: string;
  /** The arguments after the element definer, as written in @ionic/vue. */
  args: string;
  tag: string;
  /** The module that defines the element. */
  source: string;
}

/** Reads every `const IonX = defineContainer('ion-x', defineCustomElement$n, …)` in the file. */
export function readWrappers(code: string): Map<string, Wrapper> {
  const definers = new Map<string, string>();
  for (const m of code.matchAll(
    /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g,
  ))
    definers.set(m[1] ?? 'defineCustomElement', m[2]);
  const wrappers = new Map<string, Wrapper>();
  const start = /const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(/g;
  for (const m of code.matchAll(start)) {
    let at = m.index + m[0].length;
    let depth = 1;
    while (depth > 0 && at < code.length) {
      const c = code[at++];
      if (c === '(') depth++;
      else if (c === ')') depth--;
    }
    const call = code.slice(m.index + m[0].length, at - 1);
    const head = /^'([a-z-]+)', (defineCustomElement(?:\$\w+)?)(.*)$/s.exec(call);
    const source = head && definers.get(head[2]);
    // Only literal arguments can be copied out of the file; any other wrapper stays where it is.
    const literal = (args: string) =>
      !/[A-Za-z_$]/.test(args.replace(/'[^']*'|\btrue\b|\bfalse\b|\bundefined\b/g, ''));
    if (!head || !source || !literal(head[3])) continue;
    wrappers.set(m[1], { helper: m[2], tag: head[1], source, args: head[3] });
  }
  return wrappers;
}

/** Reads every `export const name = "…";` (one icon's picture) in ionicons' icon file. */
export function readIcons(code: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of code.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) icons.set(m[1], m[2]);
  return icons;
}

/** A package whose named exports are taken out of it into modules of their own. */
interface Split {
  specifier: string;
  /** The module text for one export, or undefined to keep that export in the package. */
  module: (name: string) => string | undefined;
  /**
   * One module for all the exports one file imports (it then goes into that file's chunk), rather
   * than one module per export (each goes with the screens that use it).
   */
  perImporter: boolean;
}

const NAME_SEPARATOR = ',';

function importsOf(code: string, split: Split, prefix: string): string | null {
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${split.specifier}['"];?`, 'g');
  let changed = false;
  const out = code.replace(pattern, (statement, list: string) => {
    const kept: string[] = [];
    const own: { imported: string; local?: string }[] = [];
    for (const part of list
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)) {
      const [imported, local] = part.split(/\s+as\s+/);
      if (split.module(imported) !== undefined) own.push({ imported, local });
      else kept.push(part);
    }
    if (own.length === 0) return statement;
    changed = true;
    const binding = (b: { imported: string; local?: string }) =>
      `${b.imported}${b.local ? ` as ${b.local}` : ''}`;
    const statements = split.perImporter
      ? [
          `import { ${own.map(binding).join(', ')} } from '${prefix}${[...new Set(own.map((b) => b.imported))].sort().join(NAME_SEPARATOR)}';`,
        ]
      : own.map((b) => `import { ${binding(b)} } from '${prefix}${b.imported}';`);
    // On the statement's own line, so that the lines after it keep their place in the map.
    const rest = kept.length ? [`import { ${kept.join(', ')} } from '${split.specifier}';`] : [];
    return [...rest, ...statements].join(' ');
  });
  return changed ? out : null;
}

export function ionicVueByComponent(): Plugin {
  const require = createRequire(import.meta.url);
  const indexFile = require.resolve('@ionic/vue').replace(/\\/g, '/');
  const wrappers = readWrappers(readFileSync(indexFile, 'utf8'));
  // The package's ES module file (require finds its CommonJS twin, index.js, beside it).
  const iconFile = join(dirname(require.resolve('ionicons/icons')), 'index.mjs');
  const icons = readIcons(readFileSync(iconFile, 'utf8'));
  const splits: Split[] = [
    {
      specifier: '@ionic/vue',
      module: (name) => {
        const w = wrappers.get(name);
        return (
          w &&
          [
            `import { ${w.helper} } from '@ionic/vue';`,
            `import { defineCustomElement } from '${w.source}';`,
            `export const ${name} = /*@__PURE__*/ ${w.helper}('${w.tag}', defineCustomElement${w.args});`,
          ].join('\n')
        );
      },
      perImporter: false,
    },
    {
      specifier: 'ionicons/icons',
      module: (name) => {
        const icon = icons.get(name);
        return icon && `export const ${name} = ${icon};`;
      },
      // An icon is a short text: a copy in each chunk that shows it costs less than a request.
      perImporter: true,
    },
  ];
  const prefix = (split: Split) => `${PREFIX}${split.specifier}/`;
  return {
    name: 'ionic-by-component',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const path = id.slice(RESOLVED.length);
      const split = splits.find((s) => path.startsWith(`${s.specifier}/`));
      if (!split) return null;
      const parts = path
        .slice(split.specifier.length + 1)
        .split(NAME_SEPARATOR)
        .map((name) => split.module(name));
      return parts.every((part) => part !== undefined) ? parts.join('\n') : null;
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      // Appended at the end, and marked within its lines: no line moves, so the file's own source
      // map still holds. One Vue component there (the tab bar, which the app does not use: its tab
      // bar is Ionic's raw element) lacks the pure mark the others have, and so stayed in every
      // build, with its helpers, in the chunk the home tab fetches.
      if (file === indexFile)
        return {
          code: `${code.replace(/^(const Ion\w+ = )defineComponent\(/gm, '$1/*@__PURE__*/ defineComponent(')}\nexport { ${HELPERS.join(', ')} };\n`,
          map: null,
        };
      if (file.includes('/node_modules/') || id.startsWith('\0')) return null;
      let out: string | null = null;
      for (const split of splits) {
        if (!(out ?? code).includes(split.specifier)) continue;
        out = importsOf(out ?? code, split, prefix(split)) ?? out;
      }
      return out === null ? null : { code: out, map: null };
    },
  };
}

// Ionic's packages, and the modules made above out of them.
const isIonic = (id: string) =>
  id.startsWith(RESOLVED) || /[\\/]node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/.test(id);

/**
 * Writes .vite/ionic-share.json: for each built script, the part of its code that is Ionic's (by
 * the length of each module's code in it), so that the size benchmark can tell how much of what a
 * screen fetches is Ionic.
 */
export function ionicShare(): Plugin {
  return {
    name: 'ionic-share',
    apply: 'build',
    generateBundle(_options, bundle) {
      const share: Record<string, number> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        let ionic = 0;
        let total = 0;
        for (const [id, module] of Object.entries(chunk.modules)) {
          total += module.renderedLength;
          if (isIonic(id)) ionic += module.renderedLength;
        }
        share[chunk.fileName] = total ? Number((ionic / total).toFixed(4)) : 0;
      }
      this.emitFile({
        type: 'asset',
        fileName: '.vite/ionic-share.json',
        source: JSON.stringify(share, null, 1),
      });
    },
  };
}

/**
 * Has Ionic's app root wait for `gate`'s `ionicHelpersLater()` before it loads the helpers it loads
 * at its first idle moment (taps, focus rings, the on-screen keyboard, the status bar tap, the
 * input shims), so that a start can keep them behind its first screen's paint. The one it awaits
 * itself (the hardware back key) is left as it is. Build only, like the wrappers above.
 */
export function ionicHelpersAfter(gate: string): Plugin {
  const require = createRequire(import.meta.url);
  const appFile = require.resolve('@ionic/core/components/ion-app.js').replace(/\\/g, '/');
  return {
    name: 'ionic-helpers-after',
    apply: 'build',
    transform(code, id) {
      if (id.replace(/\\/g, '/') !== appFile) return null;
      let held = 0;
      const out = code.replace(/(?<!await )import\("(\.\/p-[\w-]+\.js)"\)/g, (_, file: string) => {
        held++;
        return `__ionicHelpersLater().then(()=>import("${file}"))`;
      });
      if (held === 0) {
        this.warn("ion-app's idle-time helpers were not found; they load as Ionic has them");
        return null;
      }
      // At the end, so that no line of the file moves.
      const gateImport = `import { ionicHelpersLater as __ionicHelpersLater } from ${JSON.stringify(gate)};`;
      return { code: `${out}\n${gateImport}\n`, map: null };
    },
  };
}
