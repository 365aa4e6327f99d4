/*
 * Runs the plugin's bundle hook on a hand-made set of chunks, without a Vite build, and checks
 * which of them then start with the hint. The handler changes each chunk's code in place, so the
 * helper can read the outcome from the same objects it put into the bundle.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { compileHints } from './vite-compile-hints.ts';

const HINT = '//# allFunctionsCalledOnLoad\n';

function chunk(fileName: string, facadeModuleId: string | null, links: { imports?: string[]; dynamicImports?: string[]; isEntry?: boolean } = {}): Rollup.OutputChunk {
  // Only the fields the plugin reads are filled in, hence the cast; a plugin that reads another
  // one needs it added here.
  return { type: 'chunk', fileName, facadeModuleId, code: `/* ${fileName} */`, imports: links.imports ?? [], dynamicImports: links.dynamicImports ?? [], isEntry: links.isEntry ?? false } as Rollup.OutputChunk;
}

/** The files of a small build that carry the hint after the plugin has run. */
function hinted(files: Rollup.OutputChunk[]): string[] {
  const bundle: Rollup.OutputBundle = Object.fromEntries(files.map((file) => [file.fileName, file]));
  const plugin = compileHints({ screens: /\/pages\/.+Page\.vue$/, startScreens: /\/(LoginPage|LandingPage)\.vue$/ });
  const hook = plugin.generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
  hook.handler({}, bundle);
  return files.filter((file) => file.code.startsWith(HINT)).map((file) => file.fileName);
}

describe('compile hints', () => {
  it('mark the later screens and what only they import, not the start: the first chunk, the platform parts it loads, the start screens and all they import', () => {
    const files = [
      chunk('index.js', '/src/main.ts', { isEntry: true, dynamicImports: ['LoginPage.js', 'LandingPage.js', 'DocumentsPage.js', 'web.js'] }),
      chunk('web.js', '/src/platform/sql/web.ts', { imports: ['sqlHelpers.js'] }),
      chunk('sqlHelpers.js', null),
      chunk('LoginPage.js', '/src/pages/Login/LoginPage.vue', { imports: ['PlainButton.js'] }),
      chunk('LandingPage.js', '/src/pages/LandingPage/LandingPage.vue'),
      chunk('PlainButton.js', '/src/pages/Shared/PlainButton.vue'),
      chunk('DocumentsPage.js', '/src/pages/WorkOrders/WorkOrderDocumentsPage.vue', { imports: ['PlainButton.js', 'windowedList.js'], dynamicImports: ['viewer.js'] }),
      chunk('windowedList.js', null),
      chunk('viewer.js', '/src/pages/Shared/viewer.ts'),
    ];
    // DocumentsPage.js is a screen but no start screen, and windowedList.js and viewer.js are
    // reached only through it. PlainButton.js stays unmarked although DocumentsPage.js imports it,
    // because LoginPage.js does too.
    expect(hinted(files)).toEqual(['DocumentsPage.js', 'windowedList.js', 'viewer.js']);
  });
});
