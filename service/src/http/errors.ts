/**
 * Error answers in the three forms the client decodes: a Vietnamese text, an object with
 * "message" and "code", or (422, invalid input) a list of {"msg"} entries. Nothing else
 * ever leaves the service, in particular no stack trace.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError } from 'zod';
import { isDatabaseUnavailable } from '../db/unavailable.js';
import { InputError, describeIssues } from './validate.js';

export type Detail = string | { message: string; code: string };

/** Thrown by route handlers; answered as `{"detail": detail}` with `statusCode`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: Detail,
  ) {
    super(typeof detail === 'string' ? detail : detail.message);
    this.name = 'ApiError';
  }
}

export const notFound = (message = 'Không tìm thấy.') => new ApiError(404, message);

const FASTIFY_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Dữ liệu gửi lên quá lớn.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Định dạng dữ liệu không được hỗ trợ, hãy gửi JSON.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Dữ liệu JSON không hợp lệ.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Dữ liệu JSON không hợp lệ.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Độ dài dữ liệu không khớp.'],
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Yêu cầu không hợp lệ.',
  401: 'Vui lòng đăng nhập.',
  403: 'Bạn không có quyền thực hiện thao tác này.',
  404: 'Không tìm thấy.',
  405: 'Phương thức không được hỗ trợ.',
  413: 'Dữ liệu gửi lên quá lớn.',
  415: 'Định dạng dữ liệu không được hỗ trợ, hãy gửi JSON.',
  429: 'Bạn thao tác quá nhanh, vui lòng thử lại sau.',
};

export const SERVER_ERROR = 'Máy chủ gặp lỗi, vui lòng thử lại sau.';
export const DATABASE_UNAVAILABLE =
  'Máy chủ tạm thời không kết nối được cơ sở dữ liệu, vui lòng thử lại sau ít phút.';

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ detail: error.detail });
    }
    if (error instanceof InputError) {
      return reply.code(422).send({ detail: error.entries });
    }
    if (error instanceof ZodError) {
      return reply.code(422).send({ detail: describeIssues(error.issues, 'body') });
    }
    const fastifyError = error as FastifyError;
    // Route schemas of Fastify itself (should a module use them) fail in the same list form.
    if (fastifyError.validation !== undefined) {
      return reply.code(422).send({
        detail: [
          {
            loc: [fastifyError.validationContext ?? 'body'],
            msg: error.message,
            type: 'invalid',
          },
        ],
      });
    }
    const known = fastifyError.code === undefined ? undefined : FASTIFY_MESSAGES[fastifyError.code];
    if (known !== undefined) return reply.code(known[0]).send({ detail: known[1] });
    const status = fastifyError.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return reply.code(status).send({ detail: STATUS_MESSAGES[status] ?? STATUS_MESSAGES[400] });
    }
    if (isDatabaseUnavailable(error)) {
      // The pool reconnects on its own; the client may ask again in a moment.
      request.log.warn({ err: error }, 'database unavailable');
      return reply.code(503).header('retry-after', '5').send({ detail: DATABASE_UNAVAILABLE });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: SERVER_ERROR });
  });
}
