/*
 * Sends requests through the style routes of two in-process Fastify apps and checks the vector
 * tiles, cache headers and error answers that come back. beforeAll builds both apps once, one on
 * the default data and one on a small road network written to a temporary folder, and the tests
 * share them. A test turns a point into an address with tileAt and url, injects the request, then
 * reads the body through decode and names. afterAll closes the apps before it removes the folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import Fastify, { type FastifyInstance } from 'fastify';
import { PbfReader } from 'pbf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { styleRoutes } from '../style/routes.js';
import { TILE_LAYERS } from '../style/tile-index.js';

/** The tile holding a point at zoom z. */
function tileAt(lon: number, lat: number, z: number): [number, number, number] {
  // Web Mercator numbering: the world is 2^z tiles wide and high, x grows eastwards from 180° west
  // and y grows southwards. For HOAN_KIEM at z = 14, n is 16384, x is floor(0.79404 * 16384) =
  // 13009 and y is floor(0.44023 * 16384) = 7212.
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  const x = Math.floor(((lon + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return [z, x, y];
}

const HOAN_KIEM: [number, number] = [105.8542, 21.0285];
const url = ([z, x, y]: [number, number, number]) => `/tiles/${z}/${x}/${y}.pbf`;

function decode(body: Buffer): VectorTile {
  return new VectorTile(new PbfReader(body));
}

/**
 * An absent layer gives an empty list and an unnamed feature gives an empty string, so the result
 * keeps one entry per feature.
 */
function names(tile: VectorTile, layer: string): string[] {
  const l = tile.layers[layer];
  if (!l) return [];
  return Array.from({ length: l.length }, (_, i) => String(l.feature(i).properties.name ?? ''));
}

async function serve(roadsPath?: string): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(styleRoutes, {
    publicOrigin: 'https://maps.example',
    ...(roadsPath !== undefined ? { roadsPath } : {}),
  });
  // Plays the part of a site's page fallback: a tile address that no tile route catches would come
  // back as HTML, and the 400 cases below would fail.
  app.setNotFoundHandler((_request, reply) => reply.type('text/html').send('<html></html>'));
  await app.ready();
  return app;
}

let bundled: FastifyInstance;
let imported: FastifyInstance;
/**
 * Created while the module loads, because writeNetwork needs it inside beforeAll. The random
 * suffix keeps parallel runs apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorvane-tiles-'));

/** A residential lane drawn as three pieces (as an import cuts it) beside a primary road. */
function writeNetwork(): string {
  const [lon, lat] = HOAN_KIEM;
  // from and to count thousandths of a degree of longitude, dy is a shift in degrees of latitude:
  // from 2 to 1 runs westwards from lon + 0.002 to lon + 0.001.
  const line = (name: string, cls: string, from: number, to: number, dy: number) => ({
    type: 'Feature',
    properties: { name, class: cls, oneway: false, maxspeed_kmh: 30 },
    geometry: {
      type: 'LineString',
      coordinates: [
        [lon + from * 1e-3, lat + dy],
        [lon + to * 1e-3, lat + dy],
      ],
    },
  });
  // The lane pieces touch at 1 and 2, and the middle one is drawn backwards, so joining them has
  // to work whichever way a piece runs.
  const features = [
    line('Ngõ Ba', 'residential', 0, 1, 0),
    line('Ngõ Ba', 'residential', 2, 1, 0),
    line('Ngõ Ba', 'residential', 2, 3, 0),
    line('Phố Lớn', 'primary', 0, 3, 0.001),
  ];
  const path = join(dir, 'roads.geojson');
  writeFileSync(path, JSON.stringify({ type: 'FeatureCollection', features }));
  return path;
}

beforeAll(async () => {
  bundled = await serve();
  imported = await serve(writeNetwork());
});
afterAll(async () => {
  await bundled.close();
  await imported.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('GET /tiles/{z}/{x}/{y}.pbf', () => {
  it('cuts every basemap layer of the bundled city, with names for the labels', async () => {
    const res = await bundled.inject({ url: url(tileAt(...HOAN_KIEM, 14)) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/x-protobuf');
    const tile = decode(res.rawPayload);
    expect(Object.keys(tile.layers).sort()).toEqual(
      ['labels', 'parks', 'places', 'roads', 'water'].sort(),
    );
    expect(names(tile, 'labels')).toContain('Hồ Hoàn Kiếm');
    const road = tile.layers.roads!.feature(0);
    // In the vector tile format geometry type 2 is a line; 1 would be a point and 3 a polygon.
    expect(road.type).toBe(2);
    expect(typeof road.properties.class).toBe('string');
    expect(names(tile, 'roads').filter((n) => n !== '').length).toBeGreaterThan(3);
    // Only the layers the style draws; nothing like speeds or access goes out.
    for (const layer of Object.keys(tile.layers)) expect(TILE_LAYERS).toContain(layer);
    expect(
      Object.keys(road.properties).every((k) => ['class', 'name', 'ref', 'bridge'].includes(k)),
    ).toBe(true);
  });

  it('joins the pieces of a street into one line and leaves small roads out of far zooms', async () => {
    const near = decode((await imported.inject({ url: url(tileAt(...HOAN_KIEM, 14)) })).rawPayload);
    // Two entries for four input features: the three lane pieces have become one. The whole
    // network lies inside this one tile, so no tile edge cuts it.
    expect(names(near, 'roads').sort()).toEqual(['Ngõ Ba', 'Phố Lớn']);
    const far = decode((await imported.inject({ url: url(tileAt(...HOAN_KIEM, 11)) })).rawPayload);
    expect(names(far, 'roads')).toEqual(['Phố Lớn']);
  });

  it('compresses, tags and revalidates a tile', async () => {
    const address = url(tileAt(...HOAN_KIEM, 13));
    const plain = await bundled.inject({ url: address });
    // The identical address in two encodings. inject hands back the raw bytes, so the gzip body
    // has to be unpacked here before the two are compared.
    const packed = await bundled.inject({ url: address, headers: { 'accept-encoding': 'gzip' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(packed.headers['cache-control']).toMatch(/max-age=\d{4,}/);
    const etag = String(packed.headers.etag);
    // A strong tag in quotes; a weak one starting with W/ would not match.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // Repeats the accept-encoding the tag was received under, so the tag is compared for the same
    // form of the tile.
    const again = await bundled.inject({
      url: address,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('answers 204 where the basemap has nothing', async () => {
    // A point in western Europe, far outside the city. The index has no bytes for it, and the
    // empty answer still carries a cache lifetime so that clients need not keep asking.
    const res = await bundled.inject({ url: url(tileAt(2.35, 48.85, 12)) });
    expect(res.statusCode).toBe(204);
    expect(res.rawPayload.length).toBe(0);
    expect(res.headers['cache-control']).toMatch(/max-age/);
  });

  // Addresses with three parts reach parseTileAddress; the missing part and the deeper path fall
  // to the wildcard route. Zoom 2 has columns 0 to 3, so x = 4 is just outside, and zoom 0 has a
  // single tile, so y = 1 is too. The huge number fails on its digit count before it is converted.
  it.each([
    ['a zoom past the deepest cut', '/tiles/15/0/0.pbf'],
    ['x outside the zoom', '/tiles/2/4/0.pbf'],
    ['y outside the zoom', '/tiles/0/0/1.pbf'],
    ['a negative number', '/tiles/3/-1/0.pbf'],
    ['a fraction', '/tiles/3/1.5/0.pbf'],
    ['leading zeros', '/tiles/03/1/0.pbf'],
    ['another format', '/tiles/3/1/0.png'],
    ['a missing part', '/tiles/3/1.pbf'],
    ['a deeper path', '/tiles/3/1/0/0.pbf'],
    ['a huge number', '/tiles/3/1/99999999999999999999.pbf'],
  ])('answers 400 with a detail to %s', async (_case, address) => {
    const res = await bundled.inject({ url: address });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json<{ detail: unknown }>().detail).toBe('string');
  });
});
