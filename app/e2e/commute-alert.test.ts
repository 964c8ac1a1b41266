// The commute alert banner against the service's own alert: a commute departing now over a
// hotspot the live source reports jammed. The source is TomTom's flow service, stood in for on
// loopback with every road at a fifth of its free speed, and polled by the service's own
// worker. Closing the banner lasts for the run; following it asks for routes that avoid the
// hotspots.
import { createServer, type Server } from 'node:http';
import { afterAll, expect, it } from 'vitest';
import { call, freshEmail, registerAccount } from './account-api';
import { useJourney } from './journey-setup';
import { ADMIN_EMAIL, ADMIN_PASSWORD, signInToken, TOMTOM_FLOW_PATH } from './provider-standins';

let jammedSource: Server | undefined;

async function startJammedSource(): Promise<Record<string, string>> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    res.setHeader('content-type', 'application/json');
    if (path !== TOMTOM_FLOW_PATH) {
      res.statusCode = 404;
      res.end('{}');
      return;
    }
    res.end(
      JSON.stringify({
        flowSegmentData: { frc: 'FRC2', currentSpeed: 8, freeFlowSpeed: 40, confidence: 0.95 },
      }),
    );
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  jammedSource = server;
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    QUORVANE_TOMTOM_BASE_URL: `http://127.0.0.1:${port}`,
    QUORVANE_TOMTOM_KEY: 'stand-in-key',
    QUORVANE_TRAFFIC_WORKER: '1',
  };
}

const journey = useJourney(startJammedSource);

afterAll(async () => {
  jammedSource?.closeAllConnections();
  await new Promise<void>((ok) => (jammedSource ? jammedSource.close(() => ok()) : ok()));
});

/** Switches the live source to TomTom, polled every 10 s at any hour, and waits for a jam. */
async function pollJammedSource(baseUrl: string): Promise<Feature> {
  const admin = await signInToken(baseUrl, ADMIN_EMAIL, ADMIN_PASSWORD);
  const saved = await call(
    baseUrl,
    'PATCH',
    '/admin/settings/traffic',
    {
      provider: 'tomtom',
      polling_enabled: true,
      poll_seconds: 10,
      offpeak_poll_seconds: 10,
      active_hours: '00:00-23:59',
    },
    admin,
  );
  expect(saved.status).toBe(200);
  const deadline = Date.now() + 60_000;
  for (;;) {
    const hotspots = await call(baseUrl, 'GET', '/hotspots');
    const features = hotspots.json['features'] as Feature[];
    const jammed = features.find((f) => f.properties.live?.status === 'heavy');
    if (jammed) return jammed;
    if (Date.now() > deadline) throw new Error('the live source never reported a jam');
    await new Promise((r) => setTimeout(r, 1000));
  }
}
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

it('shows the alert, closes it, and its "Xem đường tránh" routes around the hotspot', async () => {
  const jammed = await pollJammedSource(journey.baseUrl);
  const email = freshEmail('canh-bao');
  const token = await registerAccount(journey.baseUrl, email, PASSWORD, 'Cảnh báo');
  const [lon, lat] = jammed.geometry.coordinates;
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
      hotspot_ids: [jammed.properties.id],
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
    expect(await banner.textContent()).toContain(jammed.properties.name);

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
