/*
 * Writes small OpenStreetMap extracts, runs them through importOsm and reads the resulting GeoJSON
 * back, so most checks cover the whole path from extract to road lines. Written coordinates are
 * turned back into fixture node ids, which makes both the cuts and the direction of a line visible
 * as a short list of numbers. The speed parser and the coordinate formatter are also checked
 * directly, and the last suite starts the command line program as a child process. The successful
 * imports need a real osmium program on the PATH. The cases share one temporary folder, so each
 * needs file names of its own.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { clearDatasetCache, loadRoads } from '../dataset.js';
import { importOsm, OsmImportError } from './import.js';
import { fixed7 } from './network.js';
import { position, writeOsm, type FixtureNodes, type FixtureWay } from './osm-fixture.js';
import { parseMaxspeed } from './road-tags.js';
import { writeSyntheticExtract } from './synthetic-extract.js';

/**
 * Created while the module loads, so the folder is there before a test or fixture asks for it.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorvane-osm-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Just the parts of a written feature that the assertions read; the cast in readLines checks
 * nothing at run time.
 */
interface Line {
  type: 'Feature';
  properties: Record<string, unknown>;
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}

function readLines(path: string): Line[] {
  return (JSON.parse(readFileSync(path, 'utf8')) as { features: Line[] }).features;
}

/** Node ids of a written line, found back from their positions. */
function idsOf(nodes: FixtureNodes, line: Line): number[] {
  // Positions are matched as "lon,lat" text, so a coordinate must come back from the GeoJSON as
  // the very number the fixture gives. Two nodes at one position would collapse into the later
  // one.
  const byPosition = new Map(
    Object.entries(nodes).map(([id, xy]) => [position(xy).join(','), Number(id)]),
  );
  // The order of the coordinates is kept, so [7, 3] and [3, 7] tell opposite directions apart. A
  // position that belongs to no fixture node becomes -1 and shows up in the failed comparison.
  return line.geometry.coordinates.map((c) => byPosition.get(c.join(',')) ?? -1);
}

/*
 *   11 ─15─ 5         7
 *   │       │         │ (Ngõ Hai, oneway=-1, drawn 3→7)
 *   14      11        12
 *   │       │         │
 *   1 ──10── 2 ──10── 3 ──10── 4 ═ roundabout 4→8→9→10→4
 *            │        │
 *            6 ──16── 12 ──19 motorway── 16 ──20 motorway, motorcycle=yes── 4
 *                         (17: footway 12→3)
 */
const NODES: FixtureNodes = {
  1: [0, 0],
  2: [100, 0],
  3: [200, 0],
  4: [300, 0],
  5: [100, 100],
  6: [100, -100],
  7: [200, 100],
  8: [400, 100],
  9: [500, 0],
  10: [400, -100],
  11: [0, 100],
  12: [200, -100],
  13: [600, 600],
  14: [700, 600],
  15: [700, 700],
  16: [300, -100],
};

/**
 * Each way carries a different tag case. Ways 18 and 21 must vanish: one has no highway tag, the
 * other is still under construction. Way 17 is a footway and is kept, since this network also has
 * drivable roads. Node 2 lies inside ways 10 and 11, so both must be cut there although neither
 * ends at it.
 */
const WAYS: FixtureWay[] = [
  {
    id: 10,
    nodes: [1, 2, 3, 4],
    tags: {
      highway: 'primary',
      'name:vi': 'Phố Huế',
      name: 'Hue Street',
      ref: 'QL1',
      maxspeed: '60',
    },
  },
  { id: 11, nodes: [6, 2, 5], tags: { highway: 'residential', oneway: 'yes', name: 'Ngõ Một' } },
  { id: 12, nodes: [3, 7], tags: { highway: 'residential', oneway: '-1', name: 'Ngõ Hai' } },
  { id: 13, nodes: [4, 8, 9, 10, 4], tags: { highway: 'tertiary', junction: 'roundabout' } },
  { id: 14, nodes: [1, 11], tags: { highway: 'secondary', access: 'no', name: 'Đường Cấm' } },
  { id: 15, nodes: [11, 5], tags: { highway: 'secondary', motorcycle: 'no', bridge: 'yes' } },
  { id: 16, nodes: [6, 12], tags: { highway: 'primary', foot: 'no', oneway: 'no' } },
  { id: 17, nodes: [12, 3], tags: { highway: 'footway', name: 'Lối đi' } },
  { id: 18, nodes: [13, 14, 15, 13], tags: { building: 'yes' } },
  { id: 19, nodes: [12, 16], tags: { highway: 'motorway', maxspeed: '50 mph', ref: 'CT01' } },
  { id: 20, nodes: [16, 4], tags: { highway: 'motorway', motorcycle: 'yes', oneway: 'no' } },
  { id: 21, nodes: [13, 14], tags: { highway: 'construction', name: 'Đang xây' } },
];

describe('importOsm on a hand-drawn extract', () => {
  it('keeps the roads, cuts them at junctions and maps every tag case', async () => {
    const input = writeOsm(join(dir, 'town.osm'), NODES, WAYS);
    const output = join(dir, 'town.geojson');
    const stats = await importOsm({ input, output });

    // Sorting by the joined ids makes the expected list independent of the order in which features
    // are written. The sort compares text, so "1,11" comes before "1,2" and "12,16" before "2,3".
    const got = readLines(output)
      .map((line) => ({ ids: idsOf(NODES, line), props: line.properties }))
      .sort((a, b) => a.ids.join().localeCompare(b.ids.join()));
    // Shared by ways 10 and 16. Way 16 has no maxspeed tag, so its expectation overrides the 60
    // with 50.
    const primary = { class: 'primary', oneway: false, maxspeed_kmh: 60 };
    // Way 10 has both name:vi and name; the Vietnamese one must win over "Hue Street".
    const hue = { name: 'Phố Huế', ref: 'QL1', ...primary };
    // The comparison is exact, so an access, bridge or ref key that appears without a reason fails
    // it too. access=no closes all three modes, while motorcycle=no or foot=no closes one and
    // leaves the others unmentioned. The roundabout is one-way without a oneway tag. For way 19,
    // 50 mph is 50 × 1.609344 = 80.47, written as 80.5.
    expect(got).toEqual([
      {
        ids: [1, 11],
        props: {
          name: 'Đường Cấm',
          class: 'secondary',
          oneway: false,
          maxspeed_kmh: 40,
          access: { motorcycle: false, auto: false, pedestrian: false },
        },
      },
      { ids: [1, 2], props: hue },
      {
        ids: [11, 5],
        props: {
          name: '',
          class: 'secondary',
          oneway: false,
          maxspeed_kmh: 40,
          bridge: true,
          access: { motorcycle: false },
        },
      },
      // A missing maxspeed takes the class default; a motorway is one-way by itself and
      // closed to motorcycles without a word about access.
      {
        ids: [12, 16],
        props: { name: '', ref: 'CT01', class: 'motorway', oneway: true, maxspeed_kmh: 80.5 },
      },
      {
        ids: [12, 3],
        props: { name: 'Lối đi', class: 'pedestrian', oneway: false, maxspeed_kmh: 10 },
      },
      {
        ids: [16, 4],
        props: {
          name: '',
          class: 'motorway',
          oneway: false,
          maxspeed_kmh: 90,
          access: { motorcycle: true },
        },
      },
      { ids: [2, 3], props: hue },
      {
        ids: [2, 5],
        props: { name: 'Ngõ Một', class: 'residential', oneway: true, maxspeed_kmh: 30 },
      },
      { ids: [3, 4], props: hue },
      {
        ids: [4, 8, 9, 10, 4],
        props: {
          name: '',
          class: 'tertiary',
          oneway: true,
          maxspeed_kmh: 40,
          junction: 'roundabout',
        },
      },
      {
        ids: [6, 12],
        props: { name: '', ...primary, maxspeed_kmh: 50, access: { pedestrian: false } },
      },
      {
        ids: [6, 2],
        props: { name: 'Ngõ Một', class: 'residential', oneway: true, maxspeed_kmh: 30 },
      },
      // oneway=-1: written against the drawn direction, so that vehicles go along the line.
      {
        ids: [7, 3],
        props: { name: 'Ngõ Hai', class: 'residential', oneway: true, maxspeed_kmh: 30 },
      },
    ]);
    // Ten ways remain after dropping 18 and 21. Way 10 gives three lines, way 11 two and the other
    // eight one each: 3 + 2 + 8 = 13. The nine junctions are the nodes where ways meet or a ring
    // closes: 1, 2, 3, 4, 5, 6, 11, 12 and 16. Node 7 is a dead end, and 8, 9 and 10 merely shape
    // the roundabout.
    expect(stats).toMatchObject({ waysKept: 10, lines: 13, junctions: 9 });
    expect(stats.missing.refs).toBe(0);

    // The service reads the result as its network.
    clearDatasetCache();
    expect(loadRoads(output).features).toHaveLength(13);

    // The same extract as PBF, the form extracts are published in, gives the same network.
    const pbf = join(dir, 'town.osm.pbf');
    // osmium picks the output format from the .pbf suffix.
    await promisify(execFile)('osmium', ['cat', input, '-o', pbf, '--overwrite']);
    const fromPbf = join(dir, 'town-pbf.geojson');
    await importOsm({ input: pbf, output: fromPbf });
    // Compared as text, so the order of features and the spelling of numbers must match as well as
    // the roads themselves.
    expect(readFileSync(fromPbf, 'utf8')).toBe(readFileSync(output, 'utf8'));
  });

  it.each([
    ['60', 60],
    [' 40 km/h', 40],
    ['30 mph', 48.3],
    ['50;60', 50],
    ['none', undefined],
    ['VN:urban', undefined],
    ['-5', undefined],
    ['fast', undefined],
  ])('reads maxspeed %j as %j km/h', (raw, kmh) => {
    // 30 mph is 48.28 km/h, rounded to one decimal. A list such as "50;60" yields its first value,
    // and texts without a usable positive number yield undefined, not zero.
    expect(parseMaxspeed(raw)).toBe(kmh);
  });
});

describe('positions written from 1e-7 degree integers', () => {
  it.each([
    [1057251414, '105.7251414'],
    [1058000000, '105.8'],
    [-1057251414, '-105.7251414'],
    [-5, '-0.0000005'],
    [0, '0'],
    [-1800000000, '-180'],
  ])('%i → %s', (value, text) => {
    expect(fixed7(value)).toBe(text);
    // The text goes into the JSON as it stands, so it must parse to exactly the same number as the
    // division. Plain number formatting would write -5 / 1e7 as -5e-7; the expected form keeps all
    // seven decimals and otherwise drops trailing zeros.
    expect(JSON.parse(text)).toBe(value / 1e7);
  });
});

describe('importOsm on a generated grid', () => {
  it('cuts every block of a grid into its own line and keeps one-way directions', async () => {
    const input = join(dir, 'grid.osm');
    // Twenty rows and twenty columns cross at 400 junctions. With six blocks to a way, the
    // importer has to cut inside ways and not just copy them.
    const side = 20;
    expect(await writeSyntheticExtract(input, { junctions: side * side, blocksPerWay: 6 })).toBe(
      side * side,
    );
    const output = join(dir, 'grid.geojson');
    const stats = await importOsm({ input, output });
    // Each of the 20 rows has 19 blocks and so has each of the 20 columns: 2 × 20 × 19 = 760
    // lines.
    expect(stats).toMatchObject({ junctions: side * side, lines: 2 * side * (side - 1) });
    const lines = readLines(output);
    // Each block is a crossing, a shape node, the next crossing.
    expect(lines.every((l) => l.geometry.coordinates.length === 3)).toBe(true);
    // Row 4 (index 3) is tagged oneway=-1: written from east to west.
    const row = lines.filter((l) => l.properties.name === 'Phố Ngang 4');
    // Checked before the loop, which would pass without testing anything if the name matched no
    // line.
    expect(row).toHaveLength(side - 1);
    for (const l of row) {
      const [first, , last] = l.geometry.coordinates;
      expect(l.properties.oneway).toBe(true);
      expect(first![0]).toBeGreaterThan(last![0]);
    }
    // Drops datasets loaded earlier, so that the count below comes from this file.
    clearDatasetCache();
    expect(loadRoads(output).features).toHaveLength(lines.length);
  });
});

/**
 * The extra tags are spread last so that a case can replace the highway value, as the footway case
 * does.
 */
const road = (id: number, nodes: number[], tags = {}): FixtureWay => ({
  id,
  nodes,
  tags: { highway: 'residential', ...tags },
});

describe('importOsm on bad input', () => {
  it('keeps the present parts of a way whose nodes are missing and counts them', async () => {
    // Node 999 is missing in the middle and 998 at the end. The line must break at 999, since
    // joining 2 to 3 would draw a road the extract does not show, and nothing is left to write
    // after 4.
    const input = writeOsm(join(dir, 'clipped.osm'), NODES, [road(30, [1, 2, 999, 3, 4, 998])]);
    const output = join(dir, 'clipped.geojson');
    const stats = await importOsm({ input, output });
    expect(readLines(output).map((l) => idsOf(NODES, l))).toEqual([
      [1, 2],
      [3, 4],
    ]);
    // One way with two missing references: ways are counted once, references one by one, and the
    // examples follow the order along the way.
    expect(stats.missing).toEqual({
      ways: 1,
      refs: 2,
      examples: [
        [30, 999],
        [30, 998],
      ],
    });
  });

  // The inputs are functions, so a file is written when its case runs and not while the table is
  // built. The optional last entry is the node budget: a limit of 4 against a way of six nodes
  // makes the fifth node overflow the table.
  it.each<[string, () => string, RegExp, number?]>([
    ['a missing file', () => join(dir, 'nowhere.osm'), /cannot read the extract/],
    [
      'a broken file',
      () => {
        // The text stops inside an attribute. Unlike the missing file, which fails before osmium
        // starts, this one is rejected by osmium, and its non-zero exit leads to the same message.
        const path = join(dir, 'broken.osm');
        writeFileSync(path, '<?xml version="1.0"?>\n<osm version="0.6"><node id="1" lat=');
        return path;
      },
      /cannot read the extract/,
    ],
    [
      'an extract with footways only',
      () => writeOsm(join(dir, 'walks.osm'), NODES, [road(40, [1, 2], { highway: 'footway' })]),
      /no drivable road/,
    ],
    [
      'an extract with ways before nodes',
      () => writeOsm(join(dir, 'unsorted.osm'), NODES, [road(41, [1, 2])], true),
      /must be sorted/,
    ],
    [
      'a network larger than the node budget',
      () => writeOsm(join(dir, 'big.osm'), NODES, [road(42, [1, 2, 3, 4, 5, 6])]),
      /too large for memory: more than 4 road nodes/,
      4,
    ],
  ])('stops on %s, naming it and writing nothing', async (_case, make, message, maxNodes) => {
    const input = make();
    // Named after the case, "a missing file" giving a-missing-file.geojson, so no other case's
    // output can disturb the existence check.
    const output = join(dir, `${_case.replace(/\W+/g, '-')}.geojson`);
    // Turns a rejection into a value and a success into undefined, so an import that wrongly
    // succeeds fails the instance check below.
    const failure = await importOsm({ input, output, ...(maxNodes ? { maxNodes } : {}) }).then(
      () => undefined,
      (err: unknown) => err,
    );
    expect(failure).toBeInstanceOf(OsmImportError);
    expect((failure as Error).message).toContain(input);
    expect((failure as Error).message).toMatch(message);
    expect(existsSync(output)).toBe(false);
  });

  it('says how to install osmium when it is missing', async () => {
    // The extract itself is good, so the failure can come only from the osmium path, which points
    // at a program that does not exist.
    const input = writeOsm(join(dir, 'no-tool.osm'), NODES, [road(43, [1, 2])]);
    await expect(
      importOsm({ input, output: join(dir, 'no-tool.geojson'), osmium: join(dir, 'no-osmium') }),
    ).rejects.toThrow(/cannot run .*ensure-osmium\.sh/);
  });
});

describe('npm run import-osm', () => {
  const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
  // Runs the TypeScript source through tsx with the current Node. execFile rejects on a non-zero
  // exit, but its error carries code, stdout and stderr, so both outcomes give the same fields and
  // a test can inspect a failure without catching it. The data folder is redirected so the default
  // output stays inside the temporary folder.
  const run = (...args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: { ...process.env, QUORVANE_DATA_DIR: join(dir, 'data') },
    }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (err: { code: number; stdout: string; stderr: string }) => err,
    );

  it('writes to the data folder by default and exits non-zero with one line on failure', async () => {
    const input = writeOsm(join(dir, 'cli.osm'), NODES, [road(50, [1, 2, 3, 997])]);
    const ok = await run(input);
    expect(ok.code).toBe(0);
    // No test creates this data folder; the program has to make it.
    const written = join(dir, 'data', 'roads.geojson');
    expect(ok.stdout).toContain(`QUORVANE_ROADS_PATH=${written}`);
    // Node 2 is used by no other way, so the road stays one line; the missing 997 merely ends it
    // at 3.
    expect(readLines(written).map((l) => idsOf(NODES, l))).toEqual([[1, 2, 3]]);
    // A node beyond the extract's edge is named, and the import goes on.
    expect(ok.stderr).toMatch(/warning: 1 ways use 1 nodes .*way 50 node 997/);

    const broken = join(dir, 'cli-broken.osm');
    writeFileSync(broken, 'not xml');
    const failed = await run(broken, '--out', join(dir, 'cli-out.geojson'));
    expect(failed.code).toBe(1);
    // Anchored at the start: nothing may be printed to stderr before this message.
    expect(failed.stderr).toMatch(new RegExp(`^import-osm: ${broken}: cannot read the extract`));
    // Stack trace lines begin with an indented "at", so this rejects a raw error dump.
    expect(failed.stderr).not.toMatch(/\n\s+at /);
    // Two runs of npm and the importer: about 2 s alone, more beside the rest of the suite.
  }, 30_000);
});
