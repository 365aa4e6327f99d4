import { describe, expect, it } from 'vitest';
import { demoSeed } from '../../seed/demo.ts';
import { endpoint, get, list, signIn, testServer } from '../testing.ts';
import { resolveRelative } from './relative.ts';

describe('relative seed times', () => {
  const wednesday = new Date(2024, 4, 15, 15, 7);
  it.each([
    ['@D-3 08:15', '2024-05-12T08:15:00'],
    ['@D+1 09:00', '2024-05-16T09:00:00'],
    ['@D-10', '2024-05-05'],
    ['@W0:0 10:00', '2024-05-12T10:00:00'],
    ['@W-1:6 17:30', '2024-05-11T17:30:00'],
    ['@H-2.5', '2024-05-15T12:35:00'],
    ['plain text', 'plain text'],
  ])('resolves %s', (text, expected) => {
    expect(resolveRelative(text, wednesday)).toBe(expected);
  });

  it('refuses an unknown form instead of storing it', () => {
    expect(() => resolveRelative('@X+1', wednesday)).toThrow(/Unknown relative seed time/);
  });
});

describe('demo data on any day', () => {
  // Early on a Sunday most of the week's visits lie ahead; late on a Saturday all of them are past.
  it.each([new Date(2024, 4, 12, 0, 30), new Date(2024, 4, 13, 7, 0), new Date(2024, 4, 18, 23, 30), new Date(2024, 4, 15, 15, 0)])(
    'leaves no visit open and no visit in the future (now %s)',
    async (now) => {
      const app = await testServer({ now: () => now });
      for (const tech of demoSeed.technicians) {
        const headers = await signIn(app, tech.userName, tech.password);
        const statuses = list(await get(app, 'OtherWorkIvr', headers));
        expect(statuses.at(-1)?.Type).toBe('CheckOut');
        for (const header of list(await get(app, 'WoHeaders', headers))) {
          const versions = list(await get(app, endpoint('IVRStatuses', { poNumber: String(header.PoNumber) }), headers));
          for (const v of versions) expect(new Date(String(v.InputDate)).getTime()).toBeLessThanOrEqual(now.getTime());
          const closed = versions.filter((v) => v.Type === 'checkout').length;
          const started = new Set(versions.map((v) => v.Id)).size;
          expect(closed, String(header.PoNumber)).toBe(started);
        }
      }
      await app.close();
    },
  );
});
