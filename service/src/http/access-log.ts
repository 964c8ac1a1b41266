/**
 * Per-request log lines. Fastify's default writes two info lines per request, which costs more
 * than answering the hotspot poll itself; here a finished request is one debug line with the
 * path only (queries may carry what people searched for), and failures stay at error.
 */
import { LogController } from 'fastify';

export class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    ...[error, request, reply]: Parameters<LogController['requestCompleted']>
  ): void {
    const line = {
      method: request.method,
      path: request.url.split('?', 1)[0],
      status: reply.statusCode,
      ms: reply.elapsedTime,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.debug(line, 'answered');
  }
}
