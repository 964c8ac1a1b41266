/**
 * A grid-like OpenStreetMap XML extract of any size around Hà Nội's centre, for the
 * importer's tests and benchmarks: `side × side` crossings, streets made of several ways
 * (as real data is), a shape node inside every block, every tenth street primary, every
 * fifth secondary, some one-way, and one motorway every 50 columns.
 *
 *   npx tsx service/src/osm/synthetic-extract.ts <out.osm> [--junctions N]
 */
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

export interface SyntheticOptions {
  /** Crossings wanted; the grid is the nearest square at or above it. */
  junctions: number;
  /** Block length, metres. */
  spacingM?: number;
  /** Blocks per way along a street. */
  blocksPerWay?: number;
}

const CENTRE = { lat: 21.0285, lon: 105.8542 };
const M_PER_DEG_LAT = 111_320;

export function gridSide(junctions: number): number {
  return Math.max(2, Math.ceil(Math.sqrt(junctions)));
}

function streetTags(kind: 'row' | 'col', k: number): Array<[string, string]> {
  const name = `${kind === 'row' ? 'Phố Ngang' : 'Phố Dọc'} ${k + 1}`;
  if (kind === 'col' && k % 50 === 25) {
    return [
      ['highway', 'motorway'],
      ['name', `Cao tốc ${k + 1}`],
      ['ref', `CT${k + 1}`],
      ['oneway', 'no'],
    ];
  }
  const cls = k % 10 === 0 ? 'primary' : k % 5 === 0 ? 'secondary' : 'residential';
  const tags: Array<[string, string]> = [
    ['highway', cls],
    ['name:vi', name],
    ['name', name],
  ];
  if (cls === 'residential' && k % 7 === 3) tags.push(['oneway', k % 2 === 0 ? 'yes' : '-1']);
  if (cls === 'primary') tags.push(['maxspeed', '50']);
  return tags;
}

const escapeXml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** Writes the extract to `path`; returns the number of crossings. */
export async function writeSyntheticExtract(
  path: string,
  options: SyntheticOptions,
): Promise<number> {
  const side = gridSide(options.junctions);
  const spacing = options.spacingM ?? 60;
  const perWay = options.blocksPerWay ?? 8;
  const dLat = spacing / M_PER_DEG_LAT;
  const dLon = spacing / (M_PER_DEG_LAT * Math.cos((CENTRE.lat * Math.PI) / 180));
  const lat0 = CENTRE.lat - (dLat * (side - 1)) / 2;
  const lon0 = CENTRE.lon - (dLon * (side - 1)) / 2;
  // Ids: crossings first, then the shape nodes of row blocks, then those of column blocks.
  const crossing = (i: number, j: number) => 1 + j * side + i;
  const blocks = side * (side - 1);
  const rowShape = (i: number, j: number) => 1 + side * side + j * (side - 1) + i;
  const colShape = (i: number, j: number) => 1 + side * side + blocks + i * (side - 1) + j;

  const out = createWriteStream(path, { encoding: 'utf8' });
  let buffer = '';
  const emit = async (text: string) => {
    buffer += text;
    if (buffer.length > 1 << 16) {
      const chunk = buffer;
      buffer = '';
      if (!out.write(chunk)) await once(out, 'drain');
    }
  };
  const node = (id: number, lat: number, lon: number) =>
    emit(`<node id="${id}" lat="${lat.toFixed(7)}" lon="${lon.toFixed(7)}"/>\n`);

  await emit(
    '<?xml version="1.0" encoding="UTF-8"?>\n<osm version="0.6" generator="quorvane-synthetic">\n',
  );
  for (let j = 0; j < side; j++)
    for (let i = 0; i < side; i++) await node(crossing(i, j), lat0 + j * dLat, lon0 + i * dLon);
  for (let j = 0; j < side; j++)
    for (let i = 0; i + 1 < side; i++)
      await node(rowShape(i, j), lat0 + j * dLat + dLat * 0.05, lon0 + (i + 0.5) * dLon);
  for (let i = 0; i < side; i++)
    for (let j = 0; j + 1 < side; j++)
      await node(colShape(i, j), lat0 + (j + 0.5) * dLat, lon0 + i * dLon + dLon * 0.05);

  let wayId = 1;
  const way = async (refs: number[], tags: Array<[string, string]>) => {
    let xml = `<way id="${wayId++}">`;
    for (const r of refs) xml += `<nd ref="${r}"/>`;
    for (const [k, v] of tags) xml += `<tag k="${k}" v="${escapeXml(v)}"/>`;
    await emit(`${xml}</way>\n`);
  };
  for (const kind of ['row', 'col'] as const) {
    for (let k = 0; k < side; k++) {
      const tags = streetTags(kind, k);
      for (let start = 0; start + 1 < side; start += perWay) {
        const refs: number[] = [];
        const stop = Math.min(side - 1, start + perWay);
        for (let m = start; m < stop; m++) {
          refs.push(kind === 'row' ? crossing(m, k) : crossing(k, m));
          refs.push(kind === 'row' ? rowShape(m, k) : colShape(k, m));
        }
        refs.push(kind === 'row' ? crossing(stop, k) : crossing(k, stop));
        await way(refs, tags);
      }
    }
  }
  await emit('</osm>\n');
  out.end(buffer);
  await once(out, 'finish');
  return side * side;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { junctions: { type: 'string', default: '200000' } },
  });
  const path = positionals[0];
  if (path === undefined) {
    console.error('usage: npx tsx service/src/osm/synthetic-extract.ts <out.osm> [--junctions N]');
    process.exitCode = 2;
  } else {
    const n = await writeSyntheticExtract(path, { junctions: Number(values.junctions) });
    console.log(`wrote ${path} with ${n} crossings`);
  }
}
