/*
 * Tests the per-origin answer store with a builder that records each origin it is asked for, so a
 * hit shows as no new entry in the list and an eviction as a repeated one.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { styleAnswers } from './style-answers.js';

function counting() {
  const built: string[] = [];
  const build = (origin: string) => {
    built.push(origin);
    return { glyphs: `${origin}/glyphs/{fontstack}/{range}.pbf`, pad: 'x'.repeat(500) };
  };
  return { built, build };
}

describe('styleAnswers', () => {
  it('prepares each origin once and hands out the same answer after', () => {
    const { built, build } = counting();
    const style = styleAnswers(4, build);
    const first = style('http://a.example');
    expect(style('http://a.example')).toBe(first);
    expect(built).toEqual(['http://a.example']);
    expect(first.identity.headers['cache-control']).toBe('no-cache');
    // Calling the builder directly here adds a second entry to the list, so the build count has to
    // be checked before this line.
    expect(JSON.parse(first.identity.body.toString('utf8'))).toEqual(build('http://a.example'));
    expect(gunzipSync(first.gzip?.body ?? Buffer.alloc(0)).equals(first.identity.body)).toBe(true);
  });

  it('keeps only the most recently used origins', () => {
    const { built, build } = counting();
    const style = styleAnswers(2, build);
    style('http://a.example');
    style('http://b.example');
    style('http://a.example');
    // Full: the least recently used, b, makes room.
    style('http://c.example');
    style('http://a.example');
    // The second lookup of a moved it behind b, so c pushed out b and the last lookup of a built
    // nothing.
    expect(built).toEqual(['http://a.example', 'http://b.example', 'http://c.example']);
    style('http://b.example');
    expect(built.at(-1)).toBe('http://b.example');
    expect(built).toHaveLength(4);
  });
});
