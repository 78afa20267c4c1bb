import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MARKER_ASSETS, markerIconWidth } from './markerRules';
import { pngSize, presizedMarkerUrl } from '../../platform/map/markerBitmap';

describe('ready-made marker icons', () => {
  it('exist for every marker at every width the map draws it, at that width, in the asset\'s proportion', () => {
    for (const asset of MARKER_ASSETS) {
      const source = pngSize(readFileSync(`public/${asset}`))!;
      for (const small of [true, false]) {
        const width = markerIconWidth(asset, small);
        const size = pngSize(readFileSync(`public/${presizedMarkerUrl(asset, width)}`));
        expect(size).toEqual({ width, height: Math.round((source.height * width) / source.width) });
      }
    }
  });

  it('reads no size from bytes that are no PNG', () => {
    expect(pngSize(new Uint8Array(30))).toBeNull();
    expect(pngSize(new TextEncoder().encode('<html>not found</html>'))).toBeNull();
  });
});
