/** The public hotspot list ("/hotspots"). */
import type { FastifyInstance } from 'fastify';
import { prepareAnswer, sendAnswer, type CachedAnswer } from './cached-answer.js';

const JSON_TYPE = 'application/json; charset=utf-8';

export async function hotspotRoutes(app: FastifyInstance): Promise<void> {
  const { hotspots } = app.ctx;
  // Bytes, compressed copies and ETags are made once per distinct body and shared by
  // concurrent polls. The feed rebuilds at least every minute, mostly to the same text:
  // that keeps the prepared answer, and adopting the new string keeps later checks cheap.
  let last: { body: string; answer: Promise<CachedAnswer> } | undefined;

  app.get('/hotspots', async (request, reply) => {
    const { body } = await hotspots.snapshot();
    if (last === undefined || last.body !== body) {
      const entry = { body, answer: prepareAnswer(body, JSON_TYPE, 'no-cache') };
      // A failed preparation is retried by the next poll rather than kept.
      entry.answer.catch(() => {
        if (last === entry) last = undefined;
      });
      last = entry;
    } else {
      last.body = body;
    }
    return sendAnswer(request, reply, await last.answer);
  });
}
