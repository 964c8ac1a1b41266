/**
 * Entry numbers for a sparse set of non-negative integers (node or segment ids): the first
 * key added is entry 0, the next entry 1, and so on, so a caller keeps what it knows of
 * each key in small arrays indexed by entry. A search on a city network touches a few
 * thousand of its hundreds of thousands of nodes; arrays indexed by node would hold
 * megabytes per planner thread for that. Emptied in constant time and reused; it grows as
 * keys come.
 */
export class IntIndex {
  /** Two words per table slot: its key (EMPTY when free) and that key's entry. */
  private slots: Int32Array;
  private mask: number;
  /** Per entry, its key and its table slot. */
  private keys: Int32Array;
  private keySlot: Int32Array;
  private count = 0;

  constructor(capacity = 256) {
    let size = 16;
    while (size < 2 * capacity) size *= 2;
    this.slots = new Int32Array(2 * size).fill(EMPTY);
    this.mask = size - 1;
    this.keys = new Int32Array(size / 2);
    this.keySlot = new Int32Array(size / 2);
  }

  get size(): number {
    return this.count;
  }

  /** The key of entry `i` (< size). */
  keyAt(i: number): number {
    return this.keys[i] as number;
  }

  /** Empties the index; as quick as the keys were to add. */
  clear(): this {
    for (let e = 0; e < this.count; e++) this.slots[2 * (this.keySlot[e] as number)] = EMPTY;
    this.count = 0;
    return this;
  }

  /** The entry of `v`; -1 when it was not added since the last clear. */
  indexOf(v: number): number {
    const { slots, mask } = this;
    for (let i = slotOf(v, mask); ; i = (i + 1) & mask) {
      const key = slots[2 * i] as number;
      if (key === v) return slots[2 * i + 1] as number;
      if (key === EMPTY) return -1;
    }
  }

  /** The entry of `v`, added as entry `size` when it is new. */
  add(v: number): number {
    if (2 * (this.count + 1) > this.mask + 1) this.grow();
    const { slots, mask } = this;
    let i = slotOf(v, mask);
    for (; ; i = (i + 1) & mask) {
      const key = slots[2 * i] as number;
      if (key === v) return slots[2 * i + 1] as number;
      if (key === EMPTY) break;
    }
    const entry = this.count++;
    slots[2 * i] = v;
    slots[2 * i + 1] = entry;
    this.keys[entry] = v;
    this.keySlot[entry] = i;
    return entry;
  }

  private grow(): void {
    const size = 2 * (this.mask + 1);
    const { keys, count } = this;
    this.slots = new Int32Array(2 * size).fill(EMPTY);
    this.mask = size - 1;
    this.keys = new Int32Array(size / 2);
    this.keySlot = new Int32Array(size / 2);
    this.count = 0;
    for (let e = 0; e < count; e++) this.add(keys[e] as number);
  }
}

/** A free table slot's key: keys are never negative. */
const EMPTY = -1;

/**
 * A set of non-negative integers, for the sets a route answer builds by the thousand:
 * emptied in constant time and reused, where a fresh `Set` per route cost a hash table and
 * a few hundred nanoseconds per entry.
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

/** Grows `a` to at least `size` entries (doubling), keeping its contents. */
export function grownTo<
  T extends Int32Array | Float64Array | Int8Array | Uint8Array | Float32Array,
>(a: T, size: number, make: (size: number) => T): T {
  if (a.length >= size) return a;
  let n = Math.max(16, a.length);
  while (n < size) n *= 2;
  const b = make(n);
  b.set(a);
  return b;
}
