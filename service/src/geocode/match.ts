/** Match quality of a folded query against a gazetteer entry; 0 = no match. */
import type { EntryCategory, GazetteerEntry } from './entries.js';

const tokens = (text: string) => text.split(' ').filter((t) => t !== '');

/** Every query token starts some token of `text`, in any order. */
function tokensPrefix(query: readonly string[], text: string): boolean {
  const words = tokens(text);
  return query.every((q) => words.some((w) => w.startsWith(q)));
}

export function matchScore(query: string, entry: GazetteerEntry): number {
  const queryTokens = tokens(query);
  if (queryTokens.length === 0) return 0;
  const [title = '', ...aliases] = entry.names;
  if (title === query) return 100;
  if (aliases.includes(query)) return 90;
  if (title.startsWith(query)) return 80;
  if (aliases.some((a) => a.startsWith(query))) return 75;
  if (entry.names.some((n) => tokensPrefix(queryTokens, n))) return 60;
  if (title.includes(query)) return 45;
  if (tokensPrefix(queryTokens, entry.context)) return 30;
  return 0;
}

/** Among equally good matches without a near point: named places before streets. */
export const CATEGORY_ORDER: Readonly<Record<EntryCategory, number>> = {
  landmark: 0,
  hotspot: 1,
  district: 2,
  street: 3,
};
