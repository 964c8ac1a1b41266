/** Typed arrays that grow by doubling, for the importer's compact node and way tables. */

type TypedArray = Float64Array | Int32Array;
type Ctor<T extends TypedArray> = new (length: number) => T;

/** Thrown when a table would outgrow its limit; the importer turns it into a message. */
export class CapacityError extends Error {
  override readonly name = 'CapacityError';
}

export class Growable<T extends TypedArray> {
  private data: T;
  length = 0;

  constructor(
    private readonly ctor: Ctor<T>,
    private readonly limit: number,
    private readonly what: string,
  ) {
    this.data = new ctor(Math.min(1024, limit));
  }

  push(value: number): void {
    if (this.length === this.data.length) this.grow();
    this.data[this.length++] = value;
  }

  at(index: number): number {
    return this.data[index] as number;
  }

  /** The filled part, without copying. */
  view(): T {
    return this.data.subarray(0, this.length) as T;
  }

  private grow(): void {
    if (this.data.length >= this.limit) {
      throw new CapacityError(`more than ${this.limit.toLocaleString('en')} ${this.what}`);
    }
    const size = Math.min(this.limit, this.data.length * 2);
    let next: T;
    try {
      next = new this.ctor(size);
    } catch (err) {
      // Typed arrays live outside the JS heap: a failed allocation is a RangeError here.
      throw new CapacityError(
        `no memory for ${size.toLocaleString('en')} ${this.what} (${(err as Error).message})`,
      );
    }
    next.set(this.data);
    this.data = next;
  }
}
