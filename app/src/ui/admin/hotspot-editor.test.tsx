// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { settle } from '../../state/fake-api-client';
import { HotspotEditor } from './hotspot-editor';
import { FakeService, Provide, signedInAs } from './staff-test-kit';

// Both tests render an editor with the same test ids, so the previous one must be unmounted or
// getByTestId would find two matches and throw.
afterEach(cleanup);

/**
 * Renders the editor without a hotspot, which puts it in creation mode, and types only slug, name
 * and the two coordinates. Radius, peak windows and the rest keep the values of initialFields, so
 * the form is already valid when this returns.
 */
async function openNew(create: () => { status?: number; json: unknown }) {
  const service = new FakeService().on('POST /admin/hotspots', create);
  const auth = await signedInAs(service, { current: 'moderator' });
  const onDone = vi.fn();
  render(
    <Provide service={service} auth={auth}>
      <HotspotEditor onDone={onDone} />
    </Provide>,
  );
  const type = (key: string, value: string) =>
    fireEvent.change(screen.getByTestId(key), { target: { value } });
  type('hotspot-slug', 'nga-tu-moi');
  type('hotspot-name', 'Ngã tư Mới');
  type('hotspot-lat', '21.01');
  type('hotspot-lon', '105.82');
  return { service, onDone, type };
}

/**
 * The click only starts the asynchronous save. Settling inside act lets the fake answer arrive and
 * React apply the resulting state before a test asserts.
 */
const save = async () => {
  fireEvent.click(screen.getByTestId('hotspot-save'));
  await act(settle);
};

it('sends nothing until the form reads, then saves and closes with true', async () => {
  const { service, onDone, type } = await openNew(() => ({ status: 201, json: {} }));
  type('hotspot-sources', 'Báo A | Tiêu đề | https://a.vn\nBáo B | https://b.vn');
  await save();
  expect(screen.getByTestId('hotspot-error').textContent).toContain('dòng 2 có 2 phần');
  expect(service.sentTo('POST /admin/hotspots')).toEqual([]);

  type('hotspot-sources', 'Báo A | Tiêu đề | https://a.vn');
  await save();
  // The peak windows were never typed: they come from the default text "06:30-09:00, 16:30-19:30",
  // parsed into two weekday windows.
  expect(service.sentTo('POST /admin/hotspots')[0]?.body).toMatchObject({
    name: 'Ngã tư Mới',
    sources: [{ publisher: 'Báo A', title: 'Tiêu đề', url: 'https://a.vn' }],
    peak_windows: [
      { days: [0, 1, 2, 3, 4], start: '06:30', end: '09:00' },
      { days: [0, 1, 2, 3, 4], start: '16:30', end: '19:30' },
    ],
    slug: 'nga-tu-moi',
  });
  expect(onDone).toHaveBeenCalledWith(true);
});

it('shows the service’s refusal inline and keeps everything typed', async () => {
  const { onDone } = await openNew(() => ({
    status: 409,
    json: {
      detail: { message: 'Slug "nga-tu-moi" đã được dùng cho điểm khác.', code: 'slug_taken' },
    },
  }));
  await save();
  expect(screen.getByTestId('hotspot-error').textContent).toBe(
    'Slug "nga-tu-moi" đã được dùng cho điểm khác.',
  );
  expect((screen.getByTestId('hotspot-name') as HTMLInputElement).value).toBe('Ngã tư Mới');
  // The button is disabled while a save runs, so this proves that a refusal ends the busy state
  // and the user can try again.
  expect((screen.getByTestId('hotspot-save') as HTMLButtonElement).disabled).toBe(false);
  expect(onDone).not.toHaveBeenCalled();
});
