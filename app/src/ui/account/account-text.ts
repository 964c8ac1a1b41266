// Texts of the account control that are worked out from the account, kept free of React.
import { ApiException } from '../../core/api';

/**
 * The avatar's letter: the first user-perceived character of the name, upper-cased. Cutting by
 * code unit would split an emoji or a letter with combining marks in two.
 */
export function avatarInitial(shortName: string): string {
  const trimmed = shortName.trim();
  if (trimmed === '') return '?';
  const first = firstGrapheme(trimmed);
  return first.toLocaleUpperCase('vi-VN');
}

function firstGrapheme(text: string): string {
  if (typeof Intl.Segmenter === 'function') {
    const segment = new Intl.Segmenter('vi', { granularity: 'grapheme' }).segment(text);
    for (const { segment: s } of segment) return s;
  }
  // Without a segmenter, at least keep a surrogate pair and its combining marks together.
  const match = /^.\p{M}*/u.exec(text);
  return match ? match[0] : text.slice(0, 1);
}

/** The staff entry's label, or nothing for accounts that do not reach the console. */
export function staffEntryLabel(role: string): string | undefined {
  if (role === 'admin') return 'Quản trị';
  if (role === 'moderator') return 'Kiểm duyệt';
  return undefined;
}

/** Shown when a request fails in a way the service did not describe (a malformed answer). */
export const UNEXPECTED_FAILURE = 'Đã xảy ra lỗi không mong muốn. Vui lòng thử lại.';

/**
 * The text for a failed request: the service's own message, else a fixed one. The cause goes
 * to the debug log so it is not lost.
 */
export function failureText(error: unknown, what: string): string {
  if (error instanceof ApiException) return error.message;
  console.debug(`${what} failed: ${String(error)}`);
  return UNEXPECTED_FAILURE;
}
