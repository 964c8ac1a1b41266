// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MapStateContext } from '../../app-context';
import { settle } from '../../state/fake-api-client';
import { makeMap } from '../../state/map-state-fixtures';
import { HotspotsAdmin } from './hotspots-admin';
import { FakeService, Provide, signedInAs } from './staff-test-kit';

/**
 * One list item as a GeoJSON feature. Test ids on the cards use the slug, while request paths use
 * the id.
 */
const feature = (id: number, slug: string, active: boolean) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [105.82, 21.003] },
  properties: { id, slug, name: `Điểm ${id}`, is_active: active, district: 'Đống Đa', sources: [] },
});

/**
 * Opens the section with hotspot 1 shown and hotspot 2 hidden, and waits for the first list to
 * arrive. canDelete sets both the signed-in role and the prop, so the two agree; patch lets a test
 * choose the answer to a change.
 */
async function open(
  canDelete: boolean,
  patch: () => { status?: number; json?: unknown } = () => ({ json: {} }),
) {
  // The list answer is the same every time, even after a change, so tests detect a reload by
  // counting requests and not by looking at the cards.
  const service = new FakeService()
    .on('GET /admin/hotspots', () => ({
      json: { items: [feature(1, 'mot', true), feature(2, 'hai', false)] },
    }))
    .on('PATCH /admin/hotspots/1', patch)
    .on('DELETE /admin/hotspots/2', () => ({ status: 204 }));
  const auth = await signedInAs(service, { current: canDelete ? 'admin' : 'moderator' });
  const setup = makeMap();
  render(
    <Provide service={service} auth={auth}>
      <MapStateContext.Provider value={setup.map}>
        <HotspotsAdmin canDelete={canDelete} />
      </MapStateContext.Provider>
    </Provide>,
  );
  await act(settle);
  // A function, so each call reads the current count. The map has its own fake API, separate from
  // the service that records the console's requests.
  const mapLoads = () => setup.api.count('hotspots');
  return { service, mapLoads };
}

/**
 * Every card repeats the same inner test ids, so a control has to be looked up within its card.
 */
const card = (slug: string) => screen.getByTestId(`admin-hotspot-${slug}`);

afterEach(cleanup);

describe('hotspot list', () => {
  it('lists hidden hotspots too, and only administrators get delete buttons', async () => {
    await open(false);
    expect(within(card('hai')).getByText('Đã tắt')).toBeTruthy();
    expect(screen.queryAllByTestId('hotspot-delete')).toEqual([]);
    // The second open in this test would otherwise add another section beside the first, and
    // lookups would see both.
    cleanup();
    await open(true);
    expect(screen.getAllByTestId('hotspot-delete')).toHaveLength(2);
  });

  it('after a change reloads its list and the public map, keeping the loaded value meanwhile', async () => {
    const { service, mapLoads } = await open(true);
    const before = mapLoads();
    const toggle = within(card('mot')).getByTestId('hotspot-active') as HTMLInputElement;
    fireEvent.click(toggle);
    // The switch shows the loaded value, not the click, so it stays on until a reloaded list says
    // otherwise.
    expect(toggle.checked).toBe(true);
    await act(settle);
    // Exactly one field is sent, so toggling cannot overwrite anything else on the hotspot.
    expect(service.sentTo('PATCH /admin/hotspots/1').map((r) => r.body)).toEqual([
      { is_active: false },
    ]);
    // One request from opening the section and one from the reload after the change.
    expect(service.sentTo('GET /admin/hotspots')).toHaveLength(2);
    expect(mapLoads()).toBe(before + 1);
  });

  it('a refused change shows the service’s words and reloads nothing', async () => {
    const { service, mapLoads } = await open(true, () => ({
      status: 404,
      json: { detail: { message: 'Không tìm thấy điểm ùn tắc.', code: 'not_found' } },
    }));
    const before = mapLoads();
    fireEvent.click(within(card('mot')).getByTestId('hotspot-active'));
    await act(settle);
    expect(screen.getByTestId('hotspots-refusal').textContent).toBe('Không tìm thấy điểm ùn tắc.');
    // Only the opening request: a refusal returns before the reload, which also leaves the map's
    // count unchanged.
    expect(service.sentTo('GET /admin/hotspots')).toHaveLength(1);
    expect(mapLoads()).toBe(before);
  });

  it('deletes only after confirmation', async () => {
    const { service } = await open(true);
    fireEvent.click(within(card('hai')).getByTestId('hotspot-delete'));
    const dialog = screen.getByTestId('hotspot-delete-dialog');
    expect(
      within(dialog).getByText('Xoá vĩnh viễn "Điểm 2". Có thể tắt thay vì xoá.'),
    ).toBeTruthy();
    // Cancelling must both close the dialog and send nothing. The same hotspot is then deleted
    // through the confirm button, which shows that the earlier cancel left no stale state.
    fireEvent.click(within(dialog).getByText('Huỷ'));
    expect(screen.queryByTestId('hotspot-delete-dialog')).toBeNull();
    expect(service.sentTo('DELETE /admin/hotspots/2')).toEqual([]);
    fireEvent.click(within(card('hai')).getByTestId('hotspot-delete'));
    fireEvent.click(screen.getByTestId('hotspot-delete-confirm'));
    await act(settle);
    expect(service.sentTo('DELETE /admin/hotspots/2')).toHaveLength(1);
  });
});
