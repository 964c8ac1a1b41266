/**
 * Prepared "/map-style.json" answers, one per origin. The document differs only in the
 * origin its URLs name, so each one is serialised, compressed and hashed once. Without a
 * configured origin the key comes from the Host header, which clients choose: only the most
 * recently used few are kept, so cycling Host values cannot grow memory.
 */
import { prepareAnswerSync, type CachedAnswer } from '../http/cached-answer.js';
import { buildStyleDocument } from './style-document.js';

const STYLE_TYPE = 'application/json; charset=utf-8';
// The style is tiny and names this deployment's URLs: revalidate each time, 304 when unchanged.
const STYLE_CACHE = 'no-cache';
/** A deployment answers under a handful of names (public name, loopback, LAN address). */
export const MAX_STYLE_ORIGINS = 16;

export type StyleLookup = (origin: string) => CachedAnswer;

export function styleAnswers(
  limit: number = MAX_STYLE_ORIGINS,
  build: (origin: string) => unknown = buildStyleDocument,
): StyleLookup {
  const answers = new Map<string, CachedAnswer>();
  return (origin) => {
    let answer = answers.get(origin);
    if (answer === undefined) {
      answer = prepareAnswerSync(JSON.stringify(build(origin)), STYLE_TYPE, STYLE_CACHE);
      if (answers.size >= limit) {
        const oldest = answers.keys().next();
        if (oldest.done !== true) answers.delete(oldest.value);
      }
    } else {
      // A Map iterates in insertion order: re-inserting a hit leaves the least recent first.
      answers.delete(origin);
    }
    answers.set(origin, answer);
    return answer;
  };
}
