import { onTestFinished, vi } from 'vitest';

export type ConsoleLevel = 'error' | 'warn' | 'info' | 'log';

export interface CapturedConsole {
  /** One text per call, its values joined by spaces; a failure shows as its name and message. */
  lines(): string[];
}

/**
 * Takes, for the rest of the running test, what it prints at one console level on purpose,
 * so that the test asserts it and nothing reaches the test output. Call it inside the test.
 */
export function captureConsole(level: ConsoleLevel): CapturedConsole {
  const spy = vi.spyOn(console, level).mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return { lines: () => spy.mock.calls.map((values: unknown[]) => values.map(describeValue).join(' ')) };
}

function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
