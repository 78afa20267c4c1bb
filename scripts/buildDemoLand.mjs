// Writes src/platform/map/detailLand.json: the Natural Earth land polygons
// (world-atlas, 1:10m) clipped to the area around each demo city, less the
// lakes (the land polygons hold them; the US outline of us-atlas does not). The offline
// base map draws them over its coarse land, and the world generator keeps its
// restaurants on them, without either shipping the whole detailed atlas.
// Run after changing the demo cities: node scripts/buildDemoLand.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import { clipPolygon } from 'lineclip';
import polygonClipping from 'polygon-clipping';

const require = createRequire(import.meta.url);
const vocabulary = readFileSync(new URL('../src/local/world/vocabulary.ts', import.meta.url), 'utf8');
const cities = [...vocabulary.matchAll(/name: '([^']+)', state: '[A-Z]{2}', latitude: ([-\d.]+), longitude: ([-\d.]+), restaurants: \d+, spread: ([\d.]+)/g)].map(
  ([, name, lat, lng, spread]) => ({ name, lat: Number(lat), lng: Number(lng), spread: Number(spread) }),
);
if (cities.length === 0) throw new Error('No demo cities found in vocabulary.ts');

const topology = JSON.parse(readFileSync(require.resolve('world-atlas/land-10m.json'), 'utf8'));
const land = feature(topology, topology.objects.land);
const polygons = land.features.flatMap((f) => (f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates));
const usTopology = JSON.parse(readFileSync(require.resolve('us-atlas/nation-10m.json'), 'utf8'));
const nation = feature(usTopology, usTopology.objects.nation);
const nationPolygons = (nation.features ?? [nation]).flatMap((f) => (f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates));
const clipAll = (all, box) => all.map((rings) => rings.map((ring) => clipPolygon(ring, box)).filter((ring) => ring.length >= 4)).filter((rings) => rings.length > 0);

// The generator keeps draws within three spreads of the centre; the margin covers
// the map's view of a city at its first zoom.
const MARGIN = 0.6;
const round = (v) => Math.round(v * 1e5) / 1e5;
const out = {};
for (const city of cities) {
  const dLat = 3 * city.spread + MARGIN;
  const dLng = (3 * city.spread) / Math.cos((city.lat * Math.PI) / 180) + MARGIN;
  const box = [city.lng - dLng, city.lat - dLat, city.lng + dLng, city.lat + dLat];
  // The coast from Natural Earth, the lake shores from the US outline: land is what both call land.
  const landHere = clipAll(polygons, box);
  const nationHere = clipAll(nationPolygons, box);
  const clipped = polygonClipping.intersection(landHere, nationHere).map((rings) => rings.map((ring) => ring.map(([x, y]) => [round(x), round(y)])));
  out[city.name] = { box: box.map(round), polygons: clipped };
}
writeFileSync(new URL('../src/platform/map/detailLand.json', import.meta.url), `${JSON.stringify(out)}\n`);
console.log(Object.entries(out).map(([n, v]) => `${n}: ${v.polygons.length} polygons`).join('\n'));
