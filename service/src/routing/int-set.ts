/**
 * A set of non-negative integers (node or segment ids) on typed arrays, for the sets a
 * route answer builds by the thousand: emptied in constant time and reused, where a fresh
 * `Set` per route cost a hash table and a few hundred nanoseconds per entry.
 */
export class IntSet {
  private keys: Int32Array;
  /** A slot holds a key of the current generation when its stamp equals `stamp`. */
  private stamps: Uint32Array;
  private stamp = 1;
  private count = 0;

  constructor(capacity = 1024) {
    let size = 16;
    while (size < 2 * capacity) size *= 2;
    this.keys = new Int32Array(size);
    this.stamps = new Uint32Array(size);
  }

  get size(): number {
    return this.count;
  }

  clear(): this {
    this.count = 0;
    if (++this.stamp === 0xffffffff) {
      this.stamps.fill(0);
      this.stamp = 1;
    }
    return this;
  }

  has(v: number): boolean {
    const mask = this.keys.length - 1;
    for (let i = slotOf(v, mask); this.stamps[i] === this.stamp; i = (i + 1) & mask) {
      if (this.keys[i] === v) return true;
    }
    return false;
  }

  /** Adds `v`; false when it was there already. */
  add(v: number): boolean {
    if (2 * (this.count + 1) > this.keys.length) this.grow();
    const mask = this.keys.length - 1;
    let i = slotOf(v, mask);
    for (; this.stamps[i] === this.stamp; i = (i + 1) & mask) {
      if (this.keys[i] === v) return false;
    }
    this.keys[i] = v;
    this.stamps[i] = this.stamp;
    this.count++;
    return true;
  }

  private grow(): void {
    const { keys, stamps, stamp } = this;
    this.keys = new Int32Array(keys.length * 2);
    this.stamps = new Uint32Array(keys.length * 2);
    this.stamp = 1;
    this.count = 0;
    for (let i = 0; i < keys.length; i++) if (stamps[i] === stamp) this.add(keys[i] as number);
  }
}

/** Multiplicative hashing: consecutive ids spread over the table. */
function slotOf(v: number, mask: number): number {
  return (Math.imul(v, 0x9e3779b1) >>> 7) & mask;
}
