// npm test: install when needed (always with CLEAN_INSTALL=1, as CI does), then type-check, lint,
// unit tests and browser tests, in that order.
import { run } from './children.mjs';
import { ensureInstalled } from './ensure-install.mjs';
import { useSupportedNode } from './node-runtime.mjs';

await useSupportedNode();
ensureInstalled({ always: process.env.CLEAN_INSTALL === '1' });

const steps = [
  ['type-check', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit tests', ['run', 'test:unit']],
  ['browser tests', ['run', 'test:e2e']],
];

for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const status = await run(process.platform === 'win32' ? 'npm.cmd' : 'npm', args);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (status !== 0) {
    console.error(`\n${name} failed after ${seconds} s`);
    process.exit(status);
  }
  console.log(`--- ${name} passed in ${seconds} s`);
}
