/**
 * Lines of osmium's OPL text format ("n12 T x105.8 y21.02", "w7 Thighway=primary Nn1,n2"),
 * written with `add_metadata=false`. osmium escapes every character outside plain ASCII
 * letters and digits (and a few safe signs) as "%hex%", so fields split on spaces and tags
 * on "," and "=" safely before the escapes are decoded.
 */

export interface OplNode {
  readonly id: number;
  readonly lon: number;
  readonly lat: number;
}

export interface OplWay {
  readonly id: number;
  readonly tags: Map<string, string>;
  readonly refs: number[];
}

/** Malformed OPL from osmium means the input or the tool is broken: the import stops. */
export class OplError extends Error {
  override readonly name = 'OplError';
}

function unescapeOpl(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(/%([0-9a-fA-F]{1,6})%/g, (_m, hex: string) =>
    String.fromCodePoint(parseInt(hex, 16)),
  );
}

export function parseTags(field: string): Map<string, string> {
  const tags = new Map<string, string>();
  if (field === '') return tags;
  for (const pair of field.split(',')) {
    const eq = pair.indexOf('=');
    if (eq < 0) throw new OplError(`malformed tag "${pair}"`);
    tags.set(unescapeOpl(pair.slice(0, eq)), unescapeOpl(pair.slice(eq + 1)));
  }
  return tags;
}

function objectId(field: string | undefined, line: string): number {
  const id = Number(field?.slice(1));
  if (field === undefined || !Number.isSafeInteger(id)) throw new OplError(`bad id in "${line}"`);
  return id;
}

/** A node line; undefined for a node without a position (deleted objects in history files). */
export function parseNode(line: string): OplNode | undefined {
  const fields = line.split(' ');
  const id = objectId(fields[0], line);
  let lon: number | undefined;
  let lat: number | undefined;
  for (let i = 1; i < fields.length; i++) {
    const f = fields[i] as string;
    if (f.startsWith('x')) lon = f.length > 1 ? Number(f.slice(1)) : undefined;
    else if (f.startsWith('y')) lat = f.length > 1 ? Number(f.slice(1)) : undefined;
  }
  if (lon === undefined || lat === undefined) return undefined;
  if (!(Math.abs(lon) <= 180 && Math.abs(lat) <= 90)) {
    throw new OplError(`node ${id} has an impossible position`);
  }
  return { id, lon, lat };
}

export function parseWay(line: string): OplWay {
  const fields = line.split(' ');
  const id = objectId(fields[0], line);
  let tags = new Map<string, string>();
  const refs: number[] = [];
  for (let i = 1; i < fields.length; i++) {
    const f = fields[i] as string;
    if (f.startsWith('T')) tags = parseTags(f.slice(1));
    else if (f.startsWith('N') && f.length > 1) {
      for (const ref of f.slice(1).split(',')) refs.push(objectId(ref, line));
    }
  }
  return { id, tags, refs };
}
