// npm run bench: the benchmarks, printed as tables. They run the app in Chromium on OPFS.
import { run } from './children.mjs';
import { ensureInstalled } from './ensure-install.mjs';
import { useSupportedNode } from './node-runtime.mjs';

await useSupportedNode();
ensureInstalled();
process.exit(await run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'bench/run.ts', ...process.argv.slice(2)]));
