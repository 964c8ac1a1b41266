/** Service capabilities the app adapts to ("/meta"). */
import type { FastifyInstance } from 'fastify';

export async function metaRoutes(app: FastifyInstance): Promise<void> {
  const { config, hotspots } = app.ctx;

  app.get('/meta', async () => {
    // Taken on each request, so the flag follows the readings: one live hotspot is enough to turn
    // live_traffic on, and none turns it off.
    const { liveCount } = await hotspots.snapshot();
    const { googleClientId, googleRoutesKey } = config.providers;
    return {
      live_traffic: liveCount > 0,
      google_eta_available: googleRoutesKey !== '',
      ...(googleClientId !== '' ? { google_client_id: googleClientId } : {}),
    };
  });
}
