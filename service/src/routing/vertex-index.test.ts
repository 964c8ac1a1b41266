/*
 * Checks which positions VertexIndex treats as one vertex, and that ids survive its arrays being
 * enlarged.
 */
import { describe, expect, it } from 'vitest';
import { VertexIndex } from './vertex-index.js';

describe('vertex index', () => {
  it('gives one id per position to 1e-7 degrees, in order of first sight', () => {
    const index = new VertexIndex();
    expect(index.idOf(105.8542, 21.0285)).toBe(0);
    expect(index.idOf(105.85420000004, 21.02849999996)).toBe(0);
    expect(index.idOf(105.8542001, 21.0285)).toBe(1);
    expect(index.idOf(21.0285, 105.8542)).toBe(2);
    // -0.1 rounds to -0, which === takes for 0, so this call and the next both mean position 0, 0.
    expect(index.idOf(-0.00000001, 0)).toBe(3);
    expect(index.idOf(0, -0.00000001)).toBe(3);
    expect(index.size).toBe(4);
  });

  it('keeps every id through the table growing', () => {
    const index = new VertexIndex();
    const at = (i: number): [number, number] => [
      105 + (i % 300) * 1e-4,
      21 + Math.floor(i / 300) * 1e-4,
    ];
    // 20,000 vertices double the slot table four times, from 4,096 to 65,536.
    for (let i = 0; i < 20_000; i++) expect(index.idOf(...at(i))).toBe(i);
    for (let i = 0; i < 20_000; i += 7) expect(index.idOf(...at(i))).toBe(i);
    expect(index.size).toBe(20_000);
  });
});
