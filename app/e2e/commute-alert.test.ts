// The commute alert banner against the service's own alert: a commute departing now over a
// congested hotspot. Closing it lasts for the day of this run; following it asks for routes
// that avoid the hotspots.
import { expect, it } from 'vitest';
import { call, freshEmail, registerAccount } from './account-api';
import { useJourney } from './journey-setup';

const journey = useJourney();
const PASSWORD = 'mat-khau-dai-1';

interface Feature {
  properties: { id: number; name: string; live?: { status?: string } };
  geometry: { coordinates: [number, number] };
}

/** "HH:MM" in Hà Nội now. */
function hanoiClock(): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Ho_Chi_Minh',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date());
}

it('shows the alert, closes it, and its "Xem đường tránh" routes around the hotspot', async (ctx) => {
  const hotspots = await call(journey.baseUrl, 'GET', '/hotspots');
  const features = hotspots.json['features'] as Feature[];
  const jammed = features.find((f) =>
    ['heavy', 'closed'].includes(f.properties.live?.status ?? ''),
  );
  // The live simulator follows the clock; at a quiet hour nothing is jammed to alert about.
  if (!jammed) ctx.skip();
  const email = freshEmail('canh-bao');
  const token = await registerAccount(journey.baseUrl, email, PASSWORD, 'Cảnh báo');
  const [lon, lat] = jammed!.geometry.coordinates;
  const created = await call(
    journey.baseUrl,
    'POST',
    '/me/commutes',
    {
      name: 'Đi làm',
      origin_name: 'Nhà',
      origin: { lat: lat - 0.01, lon: lon - 0.01 },
      dest_name: 'Công ty',
      destination: { lat: lat + 0.01, lon: lon + 0.01 },
      mode: 'motorcycle',
      days: [0, 1, 2, 3, 4, 5, 6],
      depart_time: hanoiClock(),
      alerts_enabled: true,
      hotspot_ids: [jammed!.properties.id],
    },
    token,
  );
  expect(created.status).toBe(201);

  await journey.withApp('phone', async (app) => {
    const account = app.page.locator('[data-testid="account-button"]:visible').first();
    await app.tap(account);
    await app.type('login-email', email);
    await app.type('login-password', PASSWORD);
    await app.page.keyboard.press('Enter');
    const banner = app.key('commute-alert');
    await banner.waitFor({ timeout: 20_000 });
    expect(await banner.textContent()).toContain('Tuyến quen "Đi làm" đang tắc');
    expect(await banner.textContent()).toContain(jammed!.properties.name);

    await app.tap(banner.getByRole('button', { name: 'Đóng' }));
    await banner.waitFor({ state: 'detached' });

    // Dismissals live in memory only: a new run shows the alert again.
    await app.goto('/');
    await banner.waitFor({ timeout: 20_000 });
    await app.tap(banner.getByRole('button', { name: 'Xem đường tránh' }));
    await banner.waitFor({ state: 'detached' });
    await app.waitFor((q) => q.map.panel === 'directions');
    expect(
      await app.state((q) => [q.map.avoidHotspots, q.map.from?.title, q.map.to?.title]),
    ).toEqual([true, 'Nhà', 'Công ty']);
  });
});
