// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { GeoPoint, Place, RouteResult } from '../../core/models/index';
import { commuteJson, routeResultJson } from '../../core/models/fixtures';
import { settle } from '../../state/fake-api-client';
import { PanelMode } from '../../state/panel';
import { snackbar } from '../common/snackbar';
import { liveStatusColors } from '../common/theme';
import { closeAccountDialogs } from './account-dialogs';
import { commute, disposeKits, makeKit } from './account-test-kit';
import { CommuteAlertBanner, SaveCommuteButton } from './commutes';
import { CommutesDialog } from './commutes-dialog';
import { SaveCommuteDialog } from './save-commute-dialog';

// The components are unmounted before the kits they read from are disposed. Open dialogs, spies
// and the clock live outside a single test, so they are reset here as well.
afterEach(() => {
  cleanup();
  disposeKits();
  closeAccountDialogs();
  vi.restoreAllMocks();
  // The banner test moves the clock to the next day; without this reset the tests after it would
  // start on 11 March. The variable is declared further down, which works because the hook runs
  // after the whole module has been evaluated.
  day = new Date(2025, 2, 10, 7, 0);
});

const home = new Place({ id: 'a', title: 'Nhà', point: new GeoPoint(21.0067, 105.8432) });
const office = new Place({ id: 'b', title: 'Công ty', point: new GeoPoint(21.0285, 105.7826) });

/** Signed in, directions from home to the office, the fixture's routes on screen. */
async function withRoute(commutesAnswer: unknown = { items: [], limit: 5 }) {
  // The clock is a function that reads the variable at the time of the call, so assigning a new
  // day later moves the time of a kit that already exists.
  const kit = makeKit({ now: () => day });
  // Has to be in place before the sign-in: the banner tests find their commutes without a refresh
  // of their own.
  kit.api.on('commutes', () => commutesAnswer);
  await kit.signIn();
  kit.api.on('routes', () => RouteResult.fromJson(routeResultJson));
  // Opening the directions starts the route request; settling inside act lets the answer and the
  // redraw finish before the caller goes on.
  await act(async () => {
    kit.map.openDirections({ from: home, to: office });
    await settle();
  });
  return kit;
}

/**
 * Months count from zero, so this is 10 March 2025, 07:00 local time.
 */
let day = new Date(2025, 2, 10, 7, 0);

describe('save dialog', () => {
  async function openSave() {
    const kit = await withRoute();
    // The fastest option, which passes Ngã Tư Sở (the recommended bypass passes nothing).
    act(() => kit.map.selectRoute('r0'));
    // Read after the selection above, so it is route r0 and not the one selected by default. The
    // dialog gets the route as a prop, which is why it must exist here.
    const option = kit.map.selectedRoute!;
    const onClose = vi.fn();
    kit.renderIn(<SaveCommuteDialog option={option} onClose={onClose} />);
    const save = screen.getByTestId('commute-save') as HTMLButtonElement;
    // The kit is spread into the result, so a test reaches the fake service as d.api next to the
    // dialog's own handles.
    return { ...kit, option, onClose, save };
  }

  it('sends the trimmed name, sorted days, chosen time and the route hotspots', async () => {
    const d = await openSave();
    // The suggested name is made from the titles of the two ends of the route.
    expect((screen.getByTestId('commute-name') as HTMLInputElement).value).toBe('Nhà → Công ty');
    expect(screen.getByText(/^Theo dõi 1 điểm ùn: Ngã Tư Sở/)).toBeTruthy();
    fireEvent.change(screen.getByTestId('commute-name'), { target: { value: '  Đi làm  ' } });
    // The dialog starts with days 0 to 4 chosen. Clicking 6 adds it and clicking 1 takes it away,
    // which leaves 0, 2, 3, 4, 6, although 6 was clicked first.
    fireEvent.click(screen.getByTestId('commute-day-6'));
    fireEvent.click(screen.getByTestId('commute-day-1'));
    // Hour and minute are two selects; "18" and "05" must come out joined as "18:05", with the
    // leading zero kept.
    fireEvent.change(screen.getByTestId('commute-time-hour'), { target: { value: '18' } });
    fireEvent.change(screen.getByTestId('commute-time-minute'), { target: { value: '05' } });
    // Alerts start switched on, so one click gives the false expected in the request.
    fireEvent.click(screen.getByTestId('commute-alerts'));
    const show = vi.spyOn(snackbar, 'show');
    d.api.on('addCommute', () => commute());
    await act(async () => {
      fireEvent.submit(d.save.form!);
      await settle();
    });
    // Looked up by method name, so its position among the recorded calls does not matter.
    const body = d.api.calls.find((c) => c.method === 'addCommute')?.args[0];
    // toMatchObject ignores fields not listed, but a listed array must match in full and in order,
    // so an extra or unsorted day would fail.
    expect(body).toMatchObject({
      name: 'Đi làm',
      origin_name: 'Nhà',
      dest_name: 'Công ty',
      mode: 'motorcycle',
      days: [0, 2, 3, 4, 6],
      depart_time: '18:05',
      alerts_enabled: false,
      hotspot_ids: [12],
    });
    expect(d.onClose).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(
      'Đã lưu tuyến quen. Xem trong menu tài khoản → Tuyến quen.',
      undefined,
    );
  });

  // The spoiling steps are functions because they look up fields on the screen, which exist only
  // after the dialog has been opened inside the test.
  it.each([
    [
      'every day chip off',
      () => [0, 1, 2, 3, 4].forEach((d) => fireEvent.click(screen.getByTestId(`commute-day-${d}`))),
    ],
    [
      'a blank name',
      () => fireEvent.change(screen.getByTestId('commute-name'), { target: { value: '   ' } }),
    ],
  ])('%s is refused before anything is sent', async (_title, spoil) => {
    const d = await openSave();
    spoil();
    // There is no waiting after this submit: the refusal has to be on screen at once, before any
    // request could be answered.
    fireEvent.submit(d.save.form!);
    expect(screen.getByTestId('commute-error').textContent).toBe(
      'Cần tên tuyến và ít nhất một ngày',
    );
    expect(d.api.count('addCommute')).toBe(0);
    expect(d.onClose).not.toHaveBeenCalled();
  });

  it('offers all 24 hours, starts at 07:30 and disables saving while it runs', async () => {
    const d = await openSave();
    const hour = screen.getByTestId('commute-time-hour') as HTMLSelectElement;
    const minute = screen.getByTestId('commute-time-minute') as HTMLSelectElement;
    expect([hour.value, minute.value]).toEqual(['07', '30']);
    // The expected labels run from "00" to "23", padded to two digits.
    expect([...hour.options].map((o) => o.text)).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    );
    // A held call stays unanswered, which keeps the dialog in its busy state for the checks below.
    d.api.hold('addCommute');
    fireEvent.submit(d.save.form!);
    expect(d.save.disabled).toBe(true);
    // The event goes straight to the form and so gets past the disabled button. A count of one
    // therefore shows that the submit handler itself refuses a second run.
    fireEvent.submit(d.save.form!);
    expect(d.api.count('addCommute')).toBe(1);
    expect(d.api.calls.find((c) => c.method === 'addCommute')?.args[0]).toMatchObject({
      depart_time: '07:30',
    });
  });

  it('the service limit message is shown and the dialog keeps what was entered', async () => {
    const d = await openSave();
    fireEvent.change(screen.getByTestId('commute-name'), { target: { value: 'Về nhà' } });
    // The answer throws as the service's refusal would, and the message must reach the dialog word
    // for word.
    d.api.on('addCommute', () => {
      throw new ApiException('Bạn đã lưu tối đa 5 tuyến quen.', 'limit_reached');
    });
    await act(async () => {
      fireEvent.submit(d.save.form!);
      await settle();
    });
    expect(screen.getByTestId('commute-error').textContent).toBe('Bạn đã lưu tối đa 5 tuyến quen.');
    expect((screen.getByTestId('commute-name') as HTMLInputElement).value).toBe('Về nhà');
    expect(d.onClose).not.toHaveBeenCalled();
    // Saving must be possible again after a refusal, so the busy state has to end on failure too.
    expect(d.save.disabled).toBe(false);
  });
});

describe('save button', () => {
  it('asks a signed-out user to sign in first, and stops when they do not', async () => {
    // Not signed in, but with routes loaded below, because the button draws nothing without a
    // selected route.
    const kit = makeKit();
    kit.api.on('routes', () => RouteResult.fromJson(routeResultJson));
    await act(async () => {
      kit.map.openDirections({ from: home, to: office });
      await settle();
    });
    // The host is what draws the dialogs the button opens, so it is rendered beside the button for
    // the login dialog to appear.
    const { AccountDialogHost } = await import('./account-dialogs');
    kit.renderIn(
      <>
        <SaveCommuteButton />
        <AccountDialogHost />
      </>,
    );
    fireEvent.click(screen.getByTestId('save-commute'));
    // Waited for rather than read at once, since the dialogs load on demand.
    const dialog = await screen.findByTestId('login-dialog');
    expect(dialog.textContent).toContain(
      'Đăng nhập để lưu tuyến quen và nhận cảnh báo khi tuyến đang tắc',
    );
    // The dialog joins the accessibility tree once its effect has opened it as a modal.
    const cancel = await screen.findByRole('button', { name: 'Huỷ' });
    // Closing the login dialog lets the button's handler go on; it finds no user and returns
    // before it opens the save dialog.
    await act(async () => {
      fireEvent.click(cancel);
      await settle();
    });
    expect(screen.queryByTestId('save-commute-dialog')).toBeNull();
  });

  it('is absent without a selected route', () => {
    const kit = makeKit();
    kit.renderIn(<SaveCommuteButton />);
    expect(screen.queryByTestId('save-commute')).toBeNull();
  });
});

describe('alert banner', () => {
  // Works on a deep copy, so two commutes made from the fixture share no nested arrays or objects
  // with it or with one another.
  const alerting = (id: number, name: string) => ({ ...structuredClone(commuteJson), id, name });

  it('shows the first alert, then the next after closing, and the first again the next day', async () => {
    const kit = await withRoute({
      items: [alerting(1, 'Đi làm'), alerting(2, 'Đón con')],
      limit: 5,
    });
    act(() => kit.map.closeDirections());
    kit.renderIn(<CommuteAlertBanner padding={{}} />);
    const banner = () => screen.queryByTestId('commute-alert');
    expect(banner()?.textContent).toContain('Tuyến quen "Đi làm" đang tắc');
    expect(banner()?.textContent).toContain('Ngã Tư Sở: ùn tắc · Láng Hạ: đông');
    // The banner shows the first sentence of the alert text, so the sentence that follows must be
    // cut off.
    expect(banner()?.textContent).not.toContain('Mở Quorvane');
    // Dismissing the first commute makes the second one the head of activeAlerts, and that is the
    // entry the banner draws.
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(banner()?.textContent).toContain('Tuyến quen "Đón con" đang tắc');
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(banner()).toBeNull();

    // A dismissal holds for the day it was made. The new date takes effect on screen through the
    // refresh below, after which the first commute alerts again.
    day = new Date(2025, 2, 11, 7, 0);
    await act(async () => {
      await kit.commutes.refresh();
    });
    expect(banner()?.textContent).toContain('Tuyến quen "Đi làm" đang tắc');
  });

  it('"Xem đường tránh" dismisses it and asks for routes that avoid the hotspots', async () => {
    const kit = await withRoute({ items: [alerting(1, 'Đi làm')], limit: 5 });
    // Closes the panel that the setup opened, so that finding it open later is the work of the
    // banner's button.
    act(() => kit.map.closeDirections());
    // Held so that the route request made by the click stays pending and its arguments can be
    // read.
    kit.api.hold('routes');
    kit.renderIn(<CommuteAlertBanner padding={{}} />);
    expect(kit.map.avoidHotspots).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Xem đường tránh' })));
    expect(screen.queryByTestId('commute-alert')).toBeNull();
    expect(kit.map.panel).toBe(PanelMode.directions);
    expect(kit.map.from?.title).toBe('Nhà');
    expect(kit.map.to?.title).toBe('Công ty');
    const request = kit.api.next('routes');
    // The fourth argument is the flag for avoiding hotspots, which was still off before the click.
    expect(request.args[3]).toBe(true);
  });
});

describe('commutes list', () => {
  it('shows days, time and live lines; the switch and delete go to the service', async () => {
    // The days are out of order on purpose: 6, 5 must be sorted to 5, 6 to be named as the
    // weekend. With no hotspots, the tile falls to the 'none' text.
    const weekend = {
      ...structuredClone(commuteJson),
      id: 2,
      name: 'Cuối tuần',
      days: [6, 5],
      hotspots: [],
    };
    const kit = await withRoute({ items: [commuteJson, weekend], limit: 5 });
    kit.renderIn(<CommutesDialog onClose={() => undefined} />);
    expect(screen.getByTestId('commutes-summary').textContent).toBe('2/5 tuyến · có cảnh báo');
    const [first, second] = screen.getAllByTestId('commute-tile');
    expect(first!.textContent).toContain('T2–T6 · 07:15');
    expect(first!.textContent).not.toContain('thông thoáng');
    // The DOM gives the colours back in rgb form, so the theme's hex values go through the helper
    // below before they are compared.
    const orange = [...first!.querySelectorAll<HTMLElement>('.qv-commute-congested')].map(
      (p) => p.style.color,
    );
    expect(orange).toEqual([
      rgb(liveStatusColors('heavy').fg),
      rgb(liveStatusColors('moderate').fg),
    ]);
    // If the theme gave both statuses one colour, the comparison above could not tell a mixed-up
    // mapping from a right one.
    expect(orange[0]).not.toBe(orange[1]);
    expect(second!.textContent).toContain('Cuối tuần · 07:15');
    expect(second!.textContent).toContain('Không qua điểm hay ùn tắc.');

    // Left unanswered, because the test is about what is sent and not about the answer.
    kit.api.hold('updateCommute');
    const toggle = first!.querySelector<HTMLInputElement>('[role="switch"]')!;
    fireEvent.click(toggle);
    // 41 is the id in the fixture. Its alerts are on, so the click asks for false.
    expect(kit.api.next('updateCommute').args).toEqual([41, { alerts_enabled: false }]);

    kit.api.on('deleteCommute', () => undefined);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Xoá tuyến Cuối tuần' }));
      await settle();
    });
    // Of the two tiles one is left, without the test asking for a refresh.
    expect(screen.getAllByTestId('commute-tile')).toHaveLength(1);
  });
});

/** "#D93025" as the DOM reports a colour: "rgb(217, 48, 37)". */
function rgb(hex: string): string {
  // Skips the "#" and reads six digits as one number: in 0xD93025 the shift by 16 leaves 0xD9,
  // which is 217, the shift by 8 with the mask gives 0x30, or 48, and the low byte 0x25 is 37.
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
