// The part of vt-pbf the tile route uses (the package ships no types of its own).
declare module 'vt-pbf' {
  export interface VtTile {
    readonly features: readonly {
      readonly type: 1 | 2 | 3;
      readonly geometry: unknown;
      readonly tags: Record<string, unknown> | null;
      readonly id?: number | string;
    }[];
  }
  export function fromGeojsonVt(
    layers: Record<string, VtTile>,
    options?: { version?: number; extent?: number },
  ): Uint8Array;
}
