/**
 * Ids of road vertices by position, a vertex being the same wherever its coordinates agree
 * to 1e-7 degrees (about a centimetre). An open-addressing table over the rounded integer
 * coordinates: keying a Map by their text made a string per vertex of every road, and the
 * look-ups and their garbage were most of the time it takes to build a city's graph.
 */
export class VertexIndex {
  private slots = new Int32Array(1 << 12).fill(-1);
  private lonKey = new Float64Array(1 << 11);
  private latKey = new Float64Array(1 << 11);
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** The vertex's id, a new one (the next in turn) when no vertex lies there yet. */
  idOf(lon: number, lat: number): number {
    const x = Math.round(lon * 1e7);
    const y = Math.round(lat * 1e7);
    const mask = this.slots.length - 1;
    for (let i = slotOf(x, y) & mask; ; i = (i + 1) & mask) {
      const id = this.slots[i]!;
      if (id < 0) {
        this.slots[i] = this.add(x, y);
        if (2 * this.count > this.slots.length) this.rehash();
        return this.count - 1;
      }
      if (this.lonKey[id] === x && this.latKey[id] === y) return id;
    }
  }

  private add(x: number, y: number): number {
    if (this.count === this.lonKey.length) {
      this.lonKey = grown(this.lonKey);
      this.latKey = grown(this.latKey);
    }
    this.lonKey[this.count] = x;
    this.latKey[this.count] = y;
    return this.count++;
  }

  private rehash(): void {
    const slots = new Int32Array(this.slots.length * 2).fill(-1);
    const mask = slots.length - 1;
    for (let id = 0; id < this.count; id++) {
      let i = slotOf(this.lonKey[id]!, this.latKey[id]!) & mask;
      while (slots[i]! >= 0) i = (i + 1) & mask;
      slots[i] = id;
    }
    this.slots = slots;
  }
}

/** Mixes both rounded coordinates (any magnitude: `| 0` keeps their low bits). */
function slotOf(x: number, y: number): number {
  const h = Math.imul(x | 0, 0x9e3779b1) ^ Math.imul((y | 0) ^ 0x5bd1e995, 0x85ebca77);
  return (h ^ (h >>> 15)) >>> 0;
}

function grown(a: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const b = new Float64Array(a.length * 2);
  b.set(a);
  return b;
}
