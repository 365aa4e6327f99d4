/*
 * Drives `installShownRoute` with a real router over memory history and a hand-run task queue, so
 * a test can look at the state between a finished navigation and the task that shows it. Awaiting
 * `push` lets the router's after-hooks run; `runAll` then stands for the next task. Each test
 * pushes /a first, since the navigation away from the start location is shown at once and later
 * ones are queued.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { installShownRoute } from './shownRoute';

const blank = { render: () => null };

function appRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/a', '/b', '/c', '/refused'].map((path) => ({ path, component: blank })),
  });
}

/** A scheduler whose tasks run when the test says. */
function manualTasks() {
  const queued: (() => void)[] = [];
  return {
    later: (work: () => void) => void queued.push(work),
    // The queue is emptied before the work runs, so anything queued meanwhile waits for the next
    // `runAll`.
    runAll: () => queued.splice(0).forEach((work) => work()),
    count: () => queued.length,
  };
}

describe('the route the screen area shows', () => {
  it('is the first route of a start at once, and each later one only in the next task', async () => {
    const router = appRouter();
    const tasks = manualTasks();
    const shown = installShownRoute(router, (error) => {
      throw error;
    }, tasks.later);
    const seen: string[] = [];
    shown.onShow((to) => seen.push(`${to.path} while showing ${shown.route.value.path}`));

    await router.push('/a');
    expect(shown.route.value.path).toBe('/a');
    expect(tasks.count()).toBe(0);

    await router.push('/b');
    expect(router.currentRoute.value.path).toBe('/b');
    expect(shown.route.value.path).toBe('/a');
    tasks.runAll();
    expect(shown.route.value.path).toBe('/b');
    // The listeners run with the new route set, before the framework builds the screen.
    expect(seen).toEqual(['/a while showing /a', '/b while showing /b']);
  });

  it('shows only the last of several changes made before the task', async () => {
    const router = appRouter();
    const tasks = manualTasks();
    const shown = installShownRoute(router, () => undefined, tasks.later);
    await router.push('/a');
    const seen: string[] = [];
    shown.onShow((to) => seen.push(to.path));
    await router.push('/b');
    await router.push('/c');
    // The push to /b queues the task and the one to /c finds it pending; the task reads the
    // router's current route only when it runs, hence /c alone.
    expect(tasks.count()).toBe(1);
    tasks.runAll();
    expect(seen).toEqual(['/c']);
  });

  it('stays where it is when a navigation is refused', async () => {
    const router = appRouter();
    router.beforeEach((to) => to.path !== '/refused');
    const tasks = manualTasks();
    const shown = installShownRoute(router, () => undefined, tasks.later);
    await router.push('/a');
    await router.push('/refused');
    // The after-hook also runs for a refused navigation, but with a failure, and returns before
    // queuing anything.
    expect(tasks.count()).toBe(0);
    expect(shown.route.value.path).toBe('/a');
  });

  it('reports a listener that throws and still shows the screen and runs the other listeners', async () => {
    const router = appRouter();
    const tasks = manualTasks();
    const reported: unknown[] = [];
    const shown = installShownRoute(router, (error) => reported.push(error), tasks.later);
    await router.push('/a');
    const seen: string[] = [];
    // Added before the recording listener: listeners run in the order they were added, so `seen`
    // proves the loop went on after the throw.
    shown.onShow(() => {
      throw new Error('listener failed');
    });
    shown.onShow((to) => seen.push(to.path));
    await router.push('/b');
    tasks.runAll();
    expect(shown.route.value.path).toBe('/b');
    expect(seen).toEqual(['/b']);
    expect(reported).toEqual([new Error('listener failed')]);
  });

  it('follows the router no more once disposed', async () => {
    const router = appRouter();
    const tasks = manualTasks();
    const shown = installShownRoute(router, () => undefined, tasks.later);
    await router.push('/a');
    await router.push('/b');
    // The task for /b is still queued here. Disposing turns it into a no-op, and the removed hook
    // keeps /c from queuing another.
    shown.dispose();
    tasks.runAll();
    await router.push('/c');
    expect(shown.route.value.path).toBe('/a');
    expect(tasks.count()).toBe(0);
  });
});
