// Child processes of a start script that end with it: Ctrl-C, SIGTERM or SIGHUP to the script
// (a closed terminal, a process manager) stops its children, and the script exits once they have.
import { spawn } from 'node:child_process';

const live = new Set();
let stopping = false;
let exitStatus = 0;

/** Stops every child, then exits with `status`. */
export function stopAll(status) {
  if (stopping) return;
  stopping = true;
  exitStatus = status;
  for (const child of live) child.kill('SIGTERM');
  if (live.size === 0) process.exit(status);
  // A child that ignores SIGTERM is not left behind.
  setTimeout(() => {
    for (const child of live) child.kill('SIGKILL');
  }, 10_000).unref();
}

const SIGNAL_STATUS = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
let watching = false;

/** From the first child on, a signal to this script, or the end of the script that started it, stops the children. */
function watchForStop() {
  if (watching) return;
  watching = true;
  for (const [signal, status] of Object.entries(SIGNAL_STATUS)) process.on(signal, () => stopAll(status));
  if (process.connected) {
    process.once('disconnect', () => stopAll(129));
    // The channel alone must not keep this script running once its work is done.
    process.channel?.unref();
  }
}

/**
 * Runs a child and resolves with its exit status. With `watchParent` the child gets an IPC
 * channel, which closes when this script ends however it ends (even SIGKILL), so a child that
 * listens for 'disconnect' can stop by itself.
 */
export function run(command, args, { env = process.env, watchParent = false } = {}) {
  watchForStop();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: watchParent ? ['inherit', 'inherit', 'inherit', 'ipc'] : 'inherit', env });
    live.add(child);
    child.on('exit', (code) => {
      live.delete(child);
      if (stopping && live.size === 0) process.exit(exitStatus);
      resolve(code ?? 1);
    });
  });
}
