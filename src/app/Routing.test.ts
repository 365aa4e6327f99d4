import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createMemoryHistory, START_LOCATION } from 'vue-router';
import { createAppRouter, routeScroll } from './Routing';

const blank: Component = { render: () => null };

describe('the route table', () => {
  it('scrolls to the top on every route change but the first, which starts there', async () => {
    const router = createAppRouter({ SettingsController: () => Promise.resolve(blank), AboutPageController: () => Promise.resolve(blank) }, createMemoryHistory());
    await router.push('/Settings');
    const settings = router.currentRoute.value;
    await router.push('/About');
    const about = router.currentRoute.value;
    expect(routeScroll(settings, START_LOCATION)).toBe(false);
    expect(routeScroll(about, settings)).toEqual({ top: 0 });
    expect(routeScroll(settings, about)).toEqual({ top: 0 });
  });
});
