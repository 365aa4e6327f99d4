/*
 * Checks that a router built on in-memory history completes two navigations while its options
 * carry no `scrollBehavior`; blank components replace the two visited screens, passed under their
 * controller names because `buildRouteRecords` looks replacements up that way.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './Routing';

const blank: Component = { render: () => null };

describe('the route table', () => {
  it('leaves scrolling to the shell: the router never scrolls the window, which would lay out each new screen at once', async () => {
    const router = createAppRouter({ SettingsController: () => Promise.resolve(blank), AboutPageController: () => Promise.resolve(blank) }, createMemoryHistory());
    await router.push('/Settings');
    await router.push('/About');
    expect(router.currentRoute.value.path).toBe('/About');
    expect(router.options.scrollBehavior).toBeUndefined();
  });
});
