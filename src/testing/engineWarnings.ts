import { afterEach, expect, vi } from 'vitest';

/**
 * The SQL engine prints each failed statement as a warning. Call this at the top of a test file,
 * before any database is opened: the engine binds `console.warn` when it loads, so the spy must
 * come first. Tests that fail a statement on purpose take their warnings with the function this
 * returns; any other warning fails the test.
 */
export function catchEngineWarnings(): () => string[] {
  const engineWarnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const printed = () => engineWarnings.mock.calls.map((call) => call.join(' '));
  afterEach(() => {
    expect(printed()).toEqual([]);
  });
  return () => {
    const taken = printed();
    engineWarnings.mockClear();
    return taken;
  };
}
