import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Marks the chunks of the screens opened after the start for eager compiling (V8's compile hint
 * comment). Such a screen's code is loaded ahead of its first visit while the device is idle
 * (app/preload.ts), and the browser compiles a script it streams on a thread of its own; without
 * the hint only the module's top level is compiled then, and each function the first time it is
 * called: inside the task that builds the screen on its first visit. The chunks a start loads
 * are left as they are (compiling all of them would hold the first screen back): the first
 * chunk, what it loads itself other than screens (the platform's parts), the `startScreens`
 * among the `screens`, and all they import.
 */
export function compileHints({ screens, startScreens }: { screens: RegExp; startScreens: RegExp }): Plugin {
  return {
    name: 'halvo:compile-hints',
    apply: 'build',
    // After minifying, which drops comments.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const atStart = startChunks(bundle, (id) => !screens.test(id) || startScreens.test(id));
        for (const chunk of Object.values(bundle)) {
          // The hint counts only as the file's first line.
          if (chunk.type === 'chunk' && !atStart.has(chunk.fileName)) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/** The entries, what they load whose module `loadedAtStart`, and every chunk those import. */
function startChunks(bundle: OutputBundle, loadedAtStart: (moduleId: string) => boolean): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const atStart = new Set<string>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || atStart.has(chunk.fileName)) return;
    atStart.add(chunk.fileName);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
    visit(entry);
    for (const name of entry.dynamicImports) {
      const chunk = byName.get(name);
      if (chunk?.facadeModuleId && loadedAtStart(chunk.facadeModuleId)) visit(chunk);
    }
  }
  return atStart;
}
