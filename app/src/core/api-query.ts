/** Pure helpers of the service client: request addresses and the reading of answers. */

export type QueryValue = string | number | boolean;

/** Query parameters; they are sent in the object's key order. */
export type QueryMap = Readonly<Record<string, QueryValue>>;

export const CONNECTION_FAILED_MESSAGE = 'Không kết nối được máy chủ. Kiểm tra mạng và thử lại.';

/**
 * Joins `path` (beginning with "/") onto `baseUrl`. A path may carry its own query text; a
 * `query` map, when given, replaces it. A relative base resolves against the page's address,
 * where there is one.
 */
export function buildAddress(baseUrl: string, path: string, query?: QueryMap): string {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  const url = new URL(base + path, pageAddress());
  if (query !== undefined) {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) params.append(key, queryText(value));
    url.search = params.toString();
  }
  return url.toString();
}

function pageAddress(): string | undefined {
  const location: unknown = Reflect.get(globalThis, 'location');
  if (typeof location !== 'object' || location === null) return undefined;
  const href: unknown = Reflect.get(location, 'href');
  return typeof href === 'string' ? href : undefined;
}

/** JavaScript's number text is already the shortest one that reads back as the same value. */
function queryText(value: QueryValue): string {
  return String(value);
}

/**
 * Decodes a body as UTF-8 JSON. Bytes that are not UTF-8 or text that is not JSON (an empty
 * body included) read as null, the same as a JSON null.
 */
export function decodeBody(bytes: ArrayBuffer): unknown {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export interface ErrorText {
  readonly message: string;
  readonly code?: string;
}

/** The user-facing message (and the service's code, if any) of a failed answer. */
export function describeFailure(status: number, answer: unknown): ErrorText {
  const fallback = `Lỗi ${status}`;
  if (!isObject(answer)) return { message: fallback };
  const detail = answer['detail'];
  if (typeof detail === 'string') return { message: detail };
  if (isObject(detail)) {
    const message = detail['message'];
    const code = detail['code'];
    return {
      message: message === undefined || message === null ? fallback : asText(message),
      ...(code === undefined || code === null ? {} : { code: asText(code) }),
    };
  }
  if (Array.isArray(detail) && detail.length > 0) {
    // Validation errors: the first one is enough for the user to fix the input.
    const first: unknown = detail[0];
    const msg = isObject(first) ? first['msg'] : undefined;
    if (msg !== undefined && msg !== null)
      return { message: `Dữ liệu không hợp lệ: ${asText(msg)}` };
  }
  return { message: fallback };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
