/*
 * Runs the real start script as a child process and checks that its server goes away with it,
 * whichever signal ends the script. The test waits for the port in the script's output, confirms
 * that it accepts connections, sends the signal and then polls until the port is free.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

/** Starts `npm start`'s script without the build; resolves with the port once the server listens. */
function start(dataDir: string): { script: ChildProcess; port: Promise<number> } {
  // Port 0 lets the system pick a free port, so the real number has to be read from the output.
  // `STATIC_DIR` names a folder that the test does not create.
  const script = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, SKIP_INSTALL: '1', SKIP_BUILD: '1', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is collected because the line with the port may arrive split over several chunks.
  let output = '';
  const port = new Promise<number>((resolvePort, reject) => {
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      const found = /Development server on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found) resolvePort(Number(found[1]));
    };
    script.stdout?.on('data', read);
    script.stderr?.on('data', read);
    // Fails at once with the output so far instead of waiting for the timeout. After the port is
    // known, this reject has no effect.
    script.on('exit', (code) => reject(new Error(`start script ended (${code}) before listening:\n${output}`)));
  });
  return { script, port };
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolveState) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolveState(true);
    });
    socket.once('error', () => resolveState(false));
  });
}

/**
 * Tries every 100 ms, since the server may need a moment to close after the script has ended.
 */
async function freedWithin(port: number, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (!(await listening(port))) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

describe('the start script', () => {
  let dataDir = '';
  let script: ChildProcess | null = null;
  afterEach(() => {
    // Both codes are null only while the script still runs, for instance after a failed
    // expectation.
    if (script && script.exitCode === null && script.signalCode === null) script.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(['SIGTERM', 'SIGHUP', 'SIGKILL'] as const)('leaves no process holding the port after %s to the script', async (signal) => {
    dataDir = mkdtempSync(join(tmpdir(), 'halvo-start-'));
    const started = start(dataDir);
    script = started.script;
    const port = await started.port;
    expect(await listening(port)).toBe(true);
    // The listener is attached before the signal is sent, so the exit event cannot be missed.
    const ended = new Promise((r) => script?.once('exit', r));
    script.kill(signal);
    await ended;
    // Even a start script killed outright takes the server with it (its channel closes).
    expect(await freedWithin(port, 10_000)).toBe(true);
  }, 60_000);
});
