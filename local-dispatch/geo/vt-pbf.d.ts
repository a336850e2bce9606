// vt-pbf ships without types; this covers the one function the tile encoder calls.
declare module 'vt-pbf' {
  export interface GeoJsonVtLayer {
    features: readonly {
      type: 1 | 2 | 3;
      geometry: unknown;
      tags: Record<string, unknown> | null;
      id?: number | string;
    }[];
  }

  export function fromGeojsonVt(
    layers: Record<string, GeoJsonVtLayer>,
    options?: { version?: number; extent?: number },
  ): Uint8Array;
}
