/*
 * Checks the splitting of the widget kit and the icon set into one module per name against the
 * text of the installed packages, not against samples. Each source text becomes a map from
 * exported name to definition, and pointImportsAtParts then uses that map to rewrite import lines.
 * The packages are read as text and not run here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { componentDefinitions, iconDefinitions, pointImportsAtParts } from './vite-ionic-parts';

const kit = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const parts = componentDefinitions(kit);

describe('the widget kit, one module per component', () => {
  it('finds every component the kit builds with defineContainer, each with its own web component', () => {
    const built = [...kit.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(/g)].map((m) => m[1]);
    // Guards the comparison below: if the pattern stopped matching the kit's source, a nearly
    // empty list could still agree with an equally empty map.
    expect(built.length).toBeGreaterThan(50);
    expect([...parts.keys()].sort()).toEqual([...built, 'IonIcon'].sort());
    const item = parts.get('IonItem') ?? '';
    expect(item).toContain("import { defineCustomElement } from '@ionic/core/components/ion-item.js';");
    expect(item).toMatch(/const IonItem = \/\*@__PURE__\*\/ defineContainer\('ion-item', defineCustomElement, \[[\s\S]*\]\);$/);
    // This is a plain string, not a pattern, so the dollar sign is literal: no name that continues
    // `defineCustomElement` with a `$` may be left in the module.
    expect(item).not.toContain('defineCustomElement$');
  });

  it('gives IonIcon a module of its own, with the icon set\'s element', () => {
    const icon = parts.get('IonIcon') ?? '';
    expect(icon).toContain("import { defineCustomElement } from 'ionicons/components/ion-icon.js';");
    expect(icon).toMatch(/const IonIcon = \/\*@__PURE__\*\/ defineComponent\([\s\S]*defineCustomElement\(\);[\s\S]*h\("ion-icon"[\s\S]*\}\);$/);
    expect(icon).not.toContain('defineCustomElement$');
  });

  // Names found in the map get an import each, and the rest stay together in one import from the
  // package, placed last: IonApp moves behind IonSpinner. Quotes and a missing semicolon are
  // normalised only where something is rewritten.
  it.each([
    ["import { IonButton, IonIcon } from '@ionic/vue';", "import { IonButton } from 'p/IonButton';\nimport { IonIcon } from 'p/IonIcon';"],
    ["import { IonApp, IonSpinner } from '@ionic/vue';", "import { IonSpinner } from 'p/IonSpinner';\nimport { IonApp } from '@ionic/vue';"],
    ['import {IonItem,IonLabel} from "@ionic/vue"', "import { IonItem } from 'p/IonItem';\nimport { IonLabel } from 'p/IonLabel';"],
    ["import { IonicVue, alertController } from '@ionic/vue';", "import { IonicVue, alertController } from '@ionic/vue';"],
    ["import { IonButton } from './local';", "import { IonButton } from './local';"],
  ])('rewrites %s', (code, expected) => {
    expect(pointImportsAtParts(code, parts, 'p/')).toBe(expected);
  });
});

describe('the icon set, one module per icon', () => {
  const setFile = fileURLToPath(import.meta.resolve('ionicons/icons'));
  const set = readFileSync(setFile, 'utf8');
  const icons = iconDefinitions(set);

  it('finds every icon of the set as a string literal', () => {
    expect(icons.size).toBe([...set.matchAll(/^export const /gm)].length);
    expect(icons.size).toBeGreaterThan(1000);
    // The map holds the literal as source text, with its double quotes, not the string's value.
    expect(icons.get('home')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/);
  });

  it.each([
    ["import { arrowBack, home } from 'ionicons/icons';", "import { arrowBack } from 'i/arrowBack';\nimport { home } from 'i/home';"],
    ["import { home, notAnIcon } from \"ionicons/icons\"", "import { home } from 'i/home';\nimport { notAnIcon } from 'ionicons/icons';"],
    ["import { IonButton } from '@ionic/vue';", "import { IonButton } from '@ionic/vue';"],
  ])('rewrites %s', (code, expected) => {
    expect(pointImportsAtParts(code, icons, 'i/', 'ionicons/icons')).toBe(expected);
  });
});
