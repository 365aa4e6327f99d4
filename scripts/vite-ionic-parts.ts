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
  const PART = 'virtual:ionic-part/';
  const RESOLVED = `\0${PART}`;
  const INTERNALS = '__ionicPartsDefineContainer';
  const CONFIG = '__ionicPartsGetConfig';
  let kitFile = '';
  let parts = new Map<string, string>();

  return {
    name: 'halvo:ionic-parts',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const require = createRequire(import.meta.url);
      kitFile = require.resolve('@ionic/vue');
      parts = componentDefinitions(readFileSync(kitFile, 'utf8'));
    },
    resolveId(id) {
      return id.startsWith(PART) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const definition = parts.get(name);
      if (!definition) throw new Error(`The widget kit defines no component ${name}`);
      return `import { ${INTERNALS} as defineContainer, ${CONFIG} as getConfig } from '@ionic/vue';\n${definition}\nexport { ${name} };\n`;
    },
    transform(code, id) {
      if (id === kitFile) return { code: `${markTabBarPure(code)}\nexport { defineContainer as ${INTERNALS}, getConfig as ${CONFIG} };\n`, map: null };
      if (id.includes('/node_modules/') || !code.includes('@ionic/vue')) return null;
      const rewritten = pointImportsAtParts(code, parts, PART);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

/**
 * Builds each icon of the icon set as a module of its own. The set is one module of constants;
 * the bundler keeps in it every icon some screen uses, and since the shell imports from it too,
 * all of them would travel in the first load. One module per icon lets each icon go with the
 * screens that show it. Only in the build, like the components above.
 */
export function iconParts(): Plugin {
  const PART = 'virtual:ionicon/';
  const RESOLVED = `\0${PART}`;
  let icons = new Map<string, string>();

  return {
    name: 'halvo:icon-parts',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      // The set's ES module, as the bundler reads it (a plain require would find its CommonJS copy).
      icons = iconDefinitions(readFileSync(fileURLToPath(import.meta.resolve(ICON_SET)), 'utf8'));
    },
    resolveId(id) {
      return id.startsWith(PART) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const definition = icons.get(name);
      if (definition === undefined) throw new Error(`The icon set has no icon ${name}`);
      return `export const ${name} = ${definition};\n`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICON_SET)) return null;
      const rewritten = pointImportsAtParts(code, icons, PART, ICON_SET);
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
