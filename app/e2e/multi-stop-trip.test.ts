// A trip through four stops found by search, with the service free to improve their order:
// the summary card lists the legs in the order the service chose, says it reordered them and
// gives the totals; navigation starts from it and ends back on it.
import { describe, expect, it } from 'vitest';
import type { AppDriver } from './driver';
import { useJourney } from './journey-setup';

const journey = useJourney();

// Typed without diacritics as riders do; the title is the row to choose. Put in an order that
// doubles back (the lake lies east of the other three), so the service has something to improve.
const STOPS = [
  { query: 'nga tu so', title: 'Ngã Tư Sở' },
  { query: 'ho guom', title: 'Hồ Gươm' },
  { query: 'cau giay', title: 'Cầu Giấy' },
  { query: 'kim ma', title: 'Kim Mã' },
] as const;

async function fillStop(app: AppDriver, index: number, query: string, title: string) {
  const key = `multistop-field-${index}`;
  await app.input(key).first().fill('');
  await app.type(key, query);
  // Each field has its own list; the open one is the only listbox on screen. A name can be
  // both a district and its street: the first row is the service's best match.
  const row = app.page.getByRole('listbox').getByRole('option', { name: title, exact: true });
  await app.tap(row.first());
  await app.waitFor((q, p) => q.map.multiStops[p.index]?.title === p.title, { index, title });
}

describe.each(['phone', 'desktop'] as const)('a multi-stop trip on the %s', (size) => {
  it('orders four stops, shows the legs, totals and steps, navigates and comes back', async () => {
    await journey.withApp(size, async (app) => {
      await app.tap('open-directions');
      await app.tap('multistop-toggle');
      await app.waitFor((q) => q.map.multiStop);
      const optimize = app.page.getByRole('button', { name: 'Tối ưu thứ tự' });
      expect(await optimize.getAttribute('aria-pressed')).toBe('true');
      expect(
        await app.page.getByRole('button', { name: 'Khứ hồi' }).getAttribute('aria-pressed'),
      ).toBe('false');

      while ((await app.state((q) => q.map.multiStops.length)) < STOPS.length) {
        await app.tap('multistop-add');
      }
      await app.key(`multistop-field-${STOPS.length - 1}`).waitFor();
      for (const [i, stop] of STOPS.entries()) await fillStop(app, i, stop.query, stop.title);
      expect(await app.input('multistop-field-1').inputValue()).toBe('Hồ Gươm');

      await app.waitFor((q) => !q.map.routing && q.map.multiStopResult !== undefined);
      const result = await app.state((q) => {
        const r = q.map.multiStopResult!;
        return {
          reordered: r.reordered,
          order: r.stops.map((s) => s.name),
          legs: r.legs.map((l) => `${l.fromName} -> ${l.toName}`),
        };
      });
      // The first stop stays the start; the lake, out of the way, is no longer second.
      expect(result.order[0]).toBe('Ngã Tư Sở');
      expect(result.reordered).toBe(true);
      expect(result.order[1]).not.toBe('Hồ Gươm');

      const summary = app.key('multistop-summary');
      await summary.waitFor();
      const legs = summary.getByRole('list', { name: 'Các chặng' }).getByRole('listitem');
      expect(await legs.count()).toBe(3);
      for (const [i, leg] of result.legs.entries()) {
        expect(await legs.nth(i).textContent()).toContain(leg);
      }
      // Each leg reads its time and length; the totals its time, length and the number of legs.
      expect(await legs.first().textContent()).toMatch(/\d+ (phút|giờ).* · [\d,.]+ k?m/);
      const totals = await summary.textContent();
      expect(totals).toMatch(/\([\d,.]+ k?m\)/);
      expect(totals).toContain('3 chặng');
      await expect
        .poll(() => app.key('multistop-reordered').textContent())
        .toMatch(/^Đã tối ưu thứ tự 4 điểm/);

      // The steps of the whole trip, and back to the summary.
      await app.tap(summary.getByRole('button', { name: 'Chi tiết', exact: true }));
      await app.key('steps-view').waitFor();
      await app.expectText('Đến điểm dừng 2', { partial: true });
      await app.tap('steps-back');
      await summary.waitFor();

      // Navigate from the summary and exit back to it.
      await app.tap(summary.getByTestId('nav-start'));
      await app.key('nav-banner').waitFor();
      expect(await app.key('home-page').getAttribute('data-layout')).toBe('navigation');
      await app.tap('nav-exit');
      await app.waitFor((q) => q.map.nav === undefined);
      await app.key('multistop-summary').waitFor();
      expect(await app.cspViolations()).toEqual([]);
    });
  });
});
