// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Connectivity } from '../../platform/connectivity';
import { fmtClock } from '../common/format';
import { HonestyPill } from './honesty-pill';
import { hotspotWith, renderPanel, type Role } from './hotspot-test-kit';

afterEach(cleanup);

/**
 * Stands in for the browser's network state without touching the real globals. Connectivity reads
 * the same nav object that go changes later.
 */
function network(onLine: boolean) {
  const nav = { onLine };
  const window = new EventTarget();
  const connectivity = new Connectivity({ navigator: nav, window });
  // The flag is set before the event is sent, so a listener that reads onLine while handling the
  // event already finds the new value.
  const go = (online: boolean) => {
    nav.onLine = online;
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { connectivity, go };
}

/**
 * This hotspot has no live reading, so the search for the newest one skips it.
 */
const earlier = hotspotWith({ id: 7, slug: 'a', live: undefined });
const newest = hotspotWith({});

describe('the offline line in the honesty pill’s place', () => {
  it.each([['user'], ['admin']] as const)(
    'a %s offline sees the last update time and that it is not live',
    async (role: Role) => {
      const { connectivity } = network(false);
      await renderPanel(<HonestyPill connectivity={connectivity} />, {
        role,
        hotspots: [earlier, newest],
      });
      // Formatted with the same function as the line itself, so the expectation holds in whatever
      // time zone the tests run.
      const at = fmtClock(newest.live!.observedAt);
      expect(screen.getByTestId('offline-line').textContent).toBe(
        `Ngoại tuyến · Giao thông theo lần cập nhật cuối lúc ${at}, không phải trực tiếp`,
      );
      expect(screen.queryByTestId('honesty-pill')).toBeNull();
    },
  );

  // With no reading to take a time from, the sentence drops the "lúc …" part and stays complete.
  it('leaves out the time when no hotspot has a reading', async () => {
    const { connectivity } = network(false);
    await renderPanel(<HonestyPill connectivity={connectivity} />, { hotspots: [earlier] });
    expect(screen.getByTestId('offline-line').textContent).toBe(
      'Ngoại tuyến · Giao thông theo lần cập nhật cuối, không phải trực tiếp',
    );
  });

  it('goes away when the network returns, giving the pill back to administrators', async () => {
    const { connectivity, go } = network(false);
    await renderPanel(<HonestyPill connectivity={connectivity} />, {
      role: 'admin',
      hotspots: [newest],
    });
    // The card is already mounted, so this shows that it reacts to the event and not just to the
    // state it started with.
    act(() => go(true));
    expect(screen.queryByTestId('offline-line')).toBeNull();
    expect(screen.getByTestId('honesty-pill')).toBeTruthy();
  });
});
