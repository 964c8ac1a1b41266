// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { settle } from '../../state/fake-api-client';
import { Overview } from './overview';
import { FakeService, Provide, signedInAs } from './staff-test-kit';

/**
 * Only the second day has routes, so bar 1 is the one with a visible count, and `routes` also sets
 * the total that the second KPI tile shows.
 */
const stats = (routes: number) => ({
  users_total: 12345,
  routes_total: routes,
  per_day: [
    { day: '2026-12-19', routes: 0 },
    { day: '2026-12-20', routes },
  ],
  hotspot_hits_14d: [{ name: 'Ngã Tư Sở', hits: 7 }],
});

/**
 * Renders the section with one prepared answer per statistics request, used up in order. A test
 * must list as many answers as it causes requests, since a further call finds nothing left to run.
 */
async function open(answers: (() => { status?: number; json: unknown } | Promise<never>)[]) {
  const service = new FakeService().on('GET /admin/stats', () => answers.shift()!());
  const auth = await signedInAs(service, { current: 'moderator' });
  render(
    <Provide service={service} auth={auth}>
      <Overview />
    </Provide>,
  );
  await act(settle);
  return service;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('keeps the figures while a refresh runs, then shows the new ones', async () => {
  // Receives the second request's `resolve` once that request is made, so the test decides when
  // the refresh ends.
  let answer: (v: { json: unknown }) => void = () => undefined;
  await open([
    () => ({ json: stats(1500) }),
    () => new Promise<never>((resolve) => (answer = resolve as never)),
  ]);
  // A tile's text is the value directly followed by the label, with dots grouping the thousands.
  expect(screen.getAllByTestId('kpi')[0]!.textContent).toBe('12.345Người dùng');
  fireEvent.click(screen.getByTestId('overview-refresh'));
  await act(settle);
  // The second answer is still held here, so the old 1500 must remain on screen.
  expect(screen.getAllByTestId('kpi')[1]!.textContent).toBe('1.500Lượt tìm đường');
  // Resolving and settling share one `act`, so React has applied the new figures before the next
  // check.
  await act(async () => {
    answer({ json: stats(1600) });
    await settle();
  });
  expect(screen.getAllByTestId('kpi')[1]!.textContent).toBe('1.600Lượt tìm đường');
});

it('a failed request shows its message alone, without the refresh button', async () => {
  await open([() => ({ status: 403, json: { detail: 'Cần quyền quản trị.' } })]);
  expect(screen.getByTestId('overview-error').textContent).toBe('Cần quyền quản trị.');
  expect(screen.queryByTestId('overview-refresh')).toBeNull();
});

it.each([
  ['hovering with a mouse', 'mouse', 0],
  ['a long press with a finger', 'touch', 500],
])('%s shows the day and its count', async (_title, pointerType, wait) => {
  await open([() => ({ json: stats(1500) })]);
  // Fake timers start only after the section has loaded; from here the long press runs on the
  // test's clock.
  vi.useFakeTimers();
  // Bar 1 is 2026-12-20, labelled 20, with 1500 routes.
  const bar = screen.getAllByTestId('bar')[1]!;
  if (pointerType === 'mouse') fireEvent.pointerEnter(bar, { pointerType });
  else fireEvent.pointerDown(bar, { pointerType });
  // The SVG `title` holds the same text all the time, so the `span` selector is what singles out
  // the visible tooltip. A mouse shows it at once, a finger not yet.
  expect(screen.queryByText('20: 1.500', { selector: 'span' }) !== null).toBe(wait === 0);
  act(() => {
    vi.advanceTimersByTime(wait);
  });
  expect(screen.getByText('20: 1.500', { selector: 'span' })).toBeTruthy();
});
