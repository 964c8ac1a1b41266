/** Bit sets over 32-bit words: bit i is bit (i & 31) of word i >> 5. */

/** Words holding `count` bits. */
export function bitWords(count: number): number {
  return (count + 31) >> 5;
}

export function hasBit(words: Int32Array, i: number): boolean {
  return (((words[i >> 5] as number) >>> (i & 31)) & 1) === 1;
}

export function setBit(words: Int32Array, i: number): void {
  words[i >> 5]! |= 1 << (i & 31);
}
