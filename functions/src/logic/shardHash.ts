// The stable hash that places a marker in one of the four sub-shards of its
// longitude band, and the band itself. The device's marker writer and the
// server's (after a submit) both use these, so they agree on where a place's
// marker lives.

/** One-at-a-time hash over the UTF-16 code units, unsigned 32-bit, low 30 bits, never 0. */
export function shardHash(placeId: string): number {
  let h = 0;
  for (let i = 0; i < placeId.length; i++) {
    h = (h + placeId.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const low30 = h & 0x3fffffff;
  return low30 === 0 ? 1 : low30;
}

/** The sub-shard (0 to 3) of a place. */
export function chooseSubShard(placeId: string): number {
  return shardHash(placeId) % 4;
}

/** The 6-degree longitude band (0 to 59) of a longitude, computed in this exact order. */
export function markerBand(longitude: number): number {
  return Math.floor(((longitude + 180) / 360) * 60);
}

/** The band of any longitude: wrapped into [-180, 180) first, so 180 falls in band 0. */
export function markerBandOf(longitude: number): number {
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  const band = markerBand(wrapped);
  return band === 60 ? 0 : band;
}
