// A clean install under a supported Node (CI): npm ci whatever node_modules holds.
import { ensureInstalled } from './ensure-install.mjs';
import { useSupportedNode } from './node-runtime.mjs';

await useSupportedNode();
ensureInstalled({ always: true });
