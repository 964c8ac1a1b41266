/** Small OpenStreetMap XML extracts that tests write: positions in metres around a point. */
import { writeFileSync } from 'node:fs';

const LAT0 = 21.02;
const LON0 = 105.84;
/** 1e-5 degree per metre keeps every test position exact at seven decimals. */
const DEG_PER_M = 1e-5;

export type FixtureNodes = Record<number, [number, number]>;

export interface FixtureWay {
  id: number;
  nodes: number[];
  tags: Record<string, string>;
}

/**
 * x counts metres east and y metres north. Rounding removes the binary noise of the sum, so [100,
 * 0] gives exactly [105.841, 21.02].
 */
export function position([x, y]: [number, number]): [number, number] {
  return [
    Math.round((LON0 + x * DEG_PER_M) * 1e7) / 1e7,
    Math.round((LAT0 + y * DEG_PER_M) * 1e7) / 1e7,
  ];
}

/**
 * The ampersand is replaced first; done later, it would escape the "&" of the entities the other
 * two steps insert.
 */
const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

export function osmXml(
  nodes: FixtureNodes,
  ways: readonly FixtureWay[],
  waysFirst = false,
): string {
  // Object.entries lists integer keys in ascending order however the literal was written, so nodes
  // come out sorted by id, as NetworkCollector.addNode demands.
  const nodeXml = Object.entries(nodes).map(([id, xy]) => {
    const [lon, lat] = position(xy);
    return `<node id="${id}" lat="${lat}" lon="${lon}"/>`;
  });
  const wayXml = ways.map(
    (w) =>
      `<way id="${w.id}">${w.nodes.map((n) => `<nd ref="${n}"/>`).join('')}` +
      `${Object.entries(w.tags)
        .map(([k, v]) => `<tag k="${attr(k)}" v="${attr(v)}"/>`)
        .join('')}</way>`,
  );
  // With waysFirst the extract breaks the nodes-before-ways order, which addNode refuses once a
  // way is kept.
  const body = waysFirst ? [...wayXml, ...nodeXml] : [...nodeXml, ...wayXml];
  return `<?xml version="1.0" encoding="UTF-8"?>\n<osm version="0.6" generator="test">\n${body.join('\n')}\n</osm>\n`;
}

export function writeOsm(
  path: string,
  nodes: FixtureNodes,
  ways: readonly FixtureWay[],
  waysFirst = false,
): string {
  writeFileSync(path, osmXml(nodes, ways, waysFirst));
  return path;
}
