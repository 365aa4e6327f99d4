import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS } from './chromium';

/** Chromium on a profile folder of its own, which a test can kill as a crash or power-off would. */
export interface KillableChromium {
  browser: Browser;
  /** Ends the browser and every process it started at once, without letting it shut down. */
  kill(): Promise<void>;
}

/** Starts Chromium on `profileDir` (kept on disk, so its storage outlives the process). */
export async function startKillableChromium(executablePath: string, profileDir: string): Promise<KillableChromium> {
  // As Playwright does for the browsers it starts: Chromium refuses its sandbox to root.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(
    executablePath,
    [...CHROMIUM_ARGS, ...sandbox, '--headless=new', `--user-data-dir=${profileDir}`, '--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0', 'about:blank'],
    // Its own process group, so that the kill reaches the renderer and worker processes too.
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await devToolsEndpoint(child);
  const browser = await chromium.connectOverCDP(endpoint);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    browser,
    kill: async () => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      await exited;
    },
  };
}

function devToolsEndpoint(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => fail(new Error(`Chromium gave no DevTools address: ${seen}`)), 15_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      reject(error);
    };
    child.once('exit', (code) => fail(new Error(`Chromium ended (${code}) before it listened: ${seen}`)));
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        child.stderr?.removeAllListeners('data');
        child.stderr?.resume();
        resolve(match[1]);
      }
    });
  });
}
