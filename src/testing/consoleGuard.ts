import { format } from 'node:util';
import { afterAll, afterEach } from 'vitest';
import type { ConsoleLevel } from './consoleCapture';

/**
 * A unit test that prints something it did not capture fails: output a test provokes on purpose
 * is taken with `captureConsole` (`src/testing/consoleCapture.ts`) and asserted, so a passing
 * run prints nothing but the runner's progress. Code that kept hold of a console method from
 * before a test (the SQLite engine binds `console.warn` when it loads) still reaches the
 * capture of the running test, because the guard hands each call to whatever the test put in
 * its place.
 */
const GUARDED: readonly ConsoleLevel[] = ['error', 'warn', 'info', 'log'];
const uncaptured: string[] = [];

for (const level of GUARDED) {
  // A spy that calls through (no implementation of its own) comes back here: that one prints.
  let handingOn = false;
  const guard = (...values: unknown[]): void => {
    if (console[level] !== guard && !handingOn) {
      handingOn = true;
      try {
        console[level](...values);
      } finally {
        handingOn = false;
      }
      return;
    }
    // Not printed here: the failure below shows it, under the test that printed it.
    uncaptured.push(`console.${level}: ${format(...values)}`);
  };
  console[level] = guard;
}

function failOnUncaptured(): void {
  const printed = uncaptured.splice(0);
  if (printed.length === 0) return;
  throw new Error(`Printed without being captured (see captureConsole):\n${printed.join('\n')}`);
}

afterEach(failOnUncaptured);
afterAll(failOnUncaptured);
