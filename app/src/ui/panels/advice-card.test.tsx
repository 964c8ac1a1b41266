// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DepartureAdvice, RouteOption } from '../../core/models/index';
import { departureAdviceJson, routeResultJson } from '../../core/models/fixtures';
import { settle } from '../../state/fake-api-client';
import { DepartureAdviceCard } from './route-extras';
import { renderPanel, type PanelApi, type Role } from './hotspot-test-kit';

// Several tests read the text of the whole document body, so nothing from the test before may stay
// mounted.
afterEach(cleanup);

/**
 * Gives each route its own id, so two routes through the same hotspots still count as different
 * routes.
 */
let nextRouteId = 0;
const routeThrough = (ids: number[]): RouteOption => {
  // The fixture is shared, so the id and hotspots are changed on a deep copy.
  const json = structuredClone((routeResultJson['routes'] as object[])[0]) as Record<
    string,
    unknown
  >;
  json['id'] = `r${nextRouteId++}`;
  json['hotspots'] = ids.map((id) => ({ id, name: `Điểm ${id}` }));
  return RouteOption.fromJson(json);
};

const okAdvice = () => DepartureAdvice.fromJson(departureAdviceJson);

async function answer(api: PanelApi, advice: DepartureAdvice) {
  // The answer and the state updates that follow it run inside act, so the assertions after this
  // call see the finished render.
  await act(async () => {
    api.waiting('departureAdvice').resolve(advice);
    await settle();
  });
}

const tiles = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

describe('departure advice', () => {
  it('a route without hotspots sends nothing and shows nothing', async () => {
    const { api } = await renderPanel(<DepartureAdviceCard route={routeThrough([])} />);
    await act(settle);
    expect(api.count('departureAdvice')).toBe(0);
    expect(document.body.textContent).toBe('');
  });

  it('asks again only when the set of hotspot ids changes', async () => {
    const { api, rerender } = await renderPanel(
      <DepartureAdviceCard route={routeThrough([12, 3])} />,
    );
    // The route lists 12 before 3, but the ids are sent in ascending order, which makes their
    // order along a route irrelevant.
    expect(api.calls.find((c) => c.method === 'departureAdvice')?.args).toEqual([[3, 12]]);
    await answer(api, okAdvice());
    expect(screen.getByTestId('departure-advice')).toBeTruthy();

    // Another route through the same hotspots in another order reuses the answer.
    rerender(<DepartureAdviceCard route={routeThrough([3, 12])} />);
    await act(settle);
    expect(api.count('departureAdvice')).toBe(1);
    expect(screen.getByTestId('departure-advice')).toBeTruthy();

    // A different set asks again; nothing is shown while it runs.
    rerender(<DepartureAdviceCard route={routeThrough([3])} />);
    // There is no settling in between: the request is out and the old card is gone as soon as the
    // rerender returns.
    expect(api.count('departureAdvice')).toBe(2);
    expect(screen.queryByTestId('departure-advice')).toBeNull();

    // An answer for a set that is no longer shown is dropped.
    rerender(<DepartureAdviceCard route={routeThrough([7])} />);
    expect(api.count('departureAdvice')).toBe(3);
    // Two requests are open now, for [3] and for [7]. The first answer belongs to [3] and leaves
    // the card hidden; the second one shows it.
    await answer(api, okAdvice());
    expect(screen.queryByTestId('departure-advice')).toBeNull();
    await answer(api, okAdvice());
    expect(screen.getByTestId('departure-advice')).toBeTruthy();
  });

  // Runs as admin, the role that does get a line for missing data, so a failed request is shown to
  // be silent even there.
  it('stays empty when the request fails', async () => {
    const { api } = await renderPanel(<DepartureAdviceCard route={routeThrough([12])} />, {
      role: 'admin',
    });
    await act(async () => {
      api.waiting('departureAdvice').reject(new Error('offline'));
      await settle();
    });
    expect(document.body.textContent).toBe('');
  });

  // getByText matches the full text by default, so the user row would fail if the admin suffix
  // were shown to it.
  it.each([
    ['user', 'Mức tắc thường gặp tại các điểm ùn trên tuyến, tính từ các lượt đo trước đây'],
    [
      'admin',
      'Mức tắc thường gặp tại các điểm ùn trên tuyến, tính từ các lượt đo trước đây · © Mô phỏng',
    ],
  ] as const)('shows one tile per slot and the suggestion to %s', async (role, source) => {
    const { api } = await renderPanel(<DepartureAdviceCard route={routeThrough([12])} />, { role });
    await answer(api, okAdvice());
    expect(tiles()).toEqual(['Bây giờTắc', '08:00Đông', '09:00—']);
    expect(screen.getByText('Nên đi sau 9 giờ để tránh ùn tắc.')).toBeTruthy();
    expect(screen.getByText(source)).toBeTruthy();
  });

  // The rows share one message. It appears only for an admin with status no_data; the other status
  // or the user role leaves the body empty.
  it.each([
    ['admin', 'no_data', 'Giờ nên đi: Chưa đủ mẫu đo (chỉ admin thấy dòng này)'],
    ['admin', 'no_hotspots', ''],
    ['user', 'no_data', ''],
  ] as [Role, string, string][])('as %s, status %s reads "%s"', async (role, status, text) => {
    const { api } = await renderPanel(<DepartureAdviceCard route={routeThrough([12])} />, {
      role,
    });
    await answer(api, DepartureAdvice.fromJson({ status, message: 'Chưa đủ mẫu đo' }));
    expect(document.body.textContent).toBe(text);
  });
});
