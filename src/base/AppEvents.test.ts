/*
 * Checks that disposing a scoped bus removes its own listeners from the shared bus and no others.
 */
import { describe, expect, it } from 'vitest';
import { AppEvents, ScopedAppEvents } from './AppEvents';

describe('ScopedAppEvents', () => {
  it('ends every subscription made through it at dispose, and leaves the others', () => {
    const bus = new AppEvents();
    const seen: string[] = [];
    bus.on('pendingDataCountChange', (done) => seen.push(`app:${done}`));
    const screen = new ScopedAppEvents(bus);
    screen.on('pendingDataCountChange', (done) => seen.push(`screen:${done}`));
    screen.emit('pendingDataCountChange', false);
    screen.dispose();
    // Raised on the shared bus itself: a screen listener left behind would add `screen:true`.
    bus.emit('pendingDataCountChange', true);
    expect(seen).toEqual(['app:false', 'screen:false', 'app:true']);
  });
});
