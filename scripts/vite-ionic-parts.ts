import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/**
 * Builds each of the widget kit's Vue components as a module of its own, so that a component
 * and its web component travel with the screens that use them instead of with the first load.
 *
 * The kit defines all its Vue components in one module. Whatever part of it a screen uses then
 * sits in that one module's chunk, which the start-up loads for the few components the shell
 * needs. Here an app module's `import { IonItem } from '@ionic/vue'` is pointed at a generated
 * module that defines IonItem exactly as the kit does (same arguments, the kit's own
 * `defineContainer`), importing only ion-item's web component; IonIcon likewise, with the icon
 * set's element. Imports of anything else from the kit (the plugin, controllers, IonApp...) are
 * left as they are. Only in the build:
 * the dev server and the tests use the kit unchanged.
 */
export function ionicParts(): Plugin {
  const INTERNALS = '__ionicPartsDefineContainer';
  const CONFIG = '__ionicPartsGetConfig';
  let kitFile = '';
  return partsPlugin({
    name: 'halvo:ionic-parts',
    prefix: 'virtual:ionic-part/',
    source: '@ionic/vue',
    read() {
      kitFile = createRequire(import.meta.url).resolve('@ionic/vue');
      return componentDefinitions(readFileSync(kitFile, 'utf8'));
    },
    module: (name, definition) =>
      `import { ${INTERNALS} as defineContainer, ${CONFIG} as getConfig } from '@ionic/vue';\n${definition}\nexport { ${name} };\n`,
    missing: (name) => `The widget kit defines no component ${name}`,
    transformSource: (code, id) =>
      id === kitFile ? `${markTabBarPure(code)}\nexport { defineContainer as ${INTERNALS}, getConfig as ${CONFIG} };\n` : null,
  });
}

/**
 * Builds each icon of the icon set as a module of its own. The set is one module of constants;
 * the bundler keeps in it every icon some screen uses, and since the shell imports from it too,
 * all of them would travel in the first load. One module per icon lets each icon go with the
 * screens that show it. Only in the build, like the components above.
 */
export function iconParts(): Plugin {
  return partsPlugin({
    name: 'halvo:icon-parts',
    prefix: 'virtual:ionicon/',
    source: ICON_SET,
    // The set's ES module, as the bundler reads it (a plain require would find its CommonJS copy).
    read: () => iconDefinitions(readFileSync(fileURLToPath(import.meta.resolve(ICON_SET)), 'utf8')),
    module: (name, definition) => `export const ${name} = ${definition};\n`,
    missing: (name) => `The icon set has no icon ${name}`,
  });
}

interface PartsOptions {
  name: string;
  /** The generated modules' names: prefix + the name imported. */
  prefix: string;
  /** The package whose named imports are pointed at the generated modules. */
  source: string;
  /** Name to definition, read once per build. */
  read(): Map<string, string>;
  module(name: string, definition: string): string;
  missing(name: string): string;
  /** A module's own code rewritten, or null to leave it; before the imports are pointed. */
  transformSource?(code: string, id: string): string | null;
}

/** A build plugin that points the app's named imports from `source` at one module per name. */
function partsPlugin(options: PartsOptions): Plugin {
  const resolved = `\0${options.prefix}`;
  let parts = new Map<string, string>();
  return {
    name: options.name,
    apply: 'build',
    enforce: 'post',
    buildStart() {
      parts = options.read();
    },
    resolveId(id) {
      return id.startsWith(options.prefix) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(resolved)) return null;
      const name = id.slice(resolved.length);
      const definition = parts.get(name);
      if (definition === undefined) throw new Error(options.missing(name));
      return options.module(name, definition);
    },
    transform(code, id) {
      const own = options.transformSource?.(code, id);
      if (typeof own === 'string') return { code: own, map: null };
      if (id.includes('/node_modules/') || !code.includes(options.source)) return null;
      const rewritten = pointImportsAtParts(code, parts, options.prefix, options.source);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

const ICON_SET = 'ionicons/icons';

/** Every `export const name = "…"` of the icon set: name to its value's literal. */
export function iconDefinitions(set: string): Map<string, string> {
  return new Map([...set.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
}

/**
 * Points the imports of `source`'s names that `parts` knows at their own modules (`prefix` +
 * name); the rest still come from `source`.
 */
export function pointImportsAtParts(code: string, parts: ReadonlyMap<string, string>, prefix: string, source = '@ionic/vue'): string {
  return code.replace(importsFrom(source), (statement: string, list: string) => {
    const names = list.split(',').map((n) => n.trim()).filter((n) => n !== '');
    const own = names.filter((n) => parts.has(n));
    if (own.length === 0) return statement;
    const rest = names.filter((n) => !parts.has(n));
    const lines = own.map((n) => `import { ${n} } from '${prefix}${n}';`);
    if (rest.length > 0) lines.push(`import { ${rest.join(', ')} } from '${source}';`);
    return lines.join('\n');
  });
}

/** `import { A, B } from 'source'` as the compiled app modules have it (no renames). */
function importsFrom(source: string): RegExp {
  const quoted = source.replace(/[/.]/g, (c) => `\\${c}`);
  return new RegExp(`import\\s*\\{([\\w\\s,$]*)\\}\\s*from\\s*['"]${quoted}['"];?`, 'g');
}

/**
 * Every `const IonX = defineContainer('ion-x', defineCustomElement$n...)` of the kit's module,
 * rewritten to import its own web component: name to module text.
 */
export function componentDefinitions(kit: string): Map<string, string> {
  const sources = new Map<string, string>();
  const imports = /import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';/g;
  for (const m of kit.matchAll(imports)) sources.set(m[1] ?? 'defineCustomElement', m[2]);
  const parts = new Map<string, string>();
  const icon = iconComponentDefinition(kit);
  if (icon) parts.set('IonIcon', icon);
  const start = /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[\w-]+', (defineCustomElement(?:\$[\w$]+)?)[,)]/g;
  for (const m of kit.matchAll(start)) {
    const [, name, alias] = m;
    const source = sources.get(alias);
    const end = kit.indexOf(');\n', m.index);
    if (!source || end < 0) continue; // not in the usual form: stays in the kit's module
    const statement = kit.slice(m.index, end + 2).replace(alias, 'defineCustomElement');
    parts.set(name, `import { defineCustomElement } from '${source}';\n${statement}`);
  }
  return parts;
}

/**
 * The kit's IonIcon, which draws the icon set's element (not one of the kit's own), rewritten
 * to import that element itself; null when the kit no longer has it in this form.
 */
function iconComponentDefinition(kit: string): string | null {
  const element = /import \{ defineCustomElement as (defineCustomElement\$[\w$]+) \} from '(ionicons\/components\/ion-icon\.js)';/.exec(kit);
  const start = kit.indexOf('const IonIcon = /*@__PURE__*/ defineComponent(');
  const end = kit.indexOf('\n});\n', start);
  if (!element || start < 0 || end < 0) return null;
  const statement = kit.slice(start, end + 4).replace(`${element[1]}()`, 'defineCustomElement()');
  return `import { defineComponent, h } from 'vue';\nimport { defineCustomElement } from '${element[2]}';\n${statement}`;
}

/**
 * IonTabBar is the one component the kit builds without marking the call pure, so the bundler
 * keeps it, and the tab bar's element with it, although the app has no tabs.
 */
function markTabBarPure(kit: string): string {
  return kit.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');
}
