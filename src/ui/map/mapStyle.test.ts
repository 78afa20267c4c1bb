import { describe, expect, it } from 'vitest';
import type { StyleSpecification } from 'maplibre-gl';
import { applyLayerEdits, parseMapStyle, translateMapStyle } from '../../platform/map/styleRules';
import { MAP_STYLE_JSON, MAP_STYLE_RULES } from './mapStyle';
import openMapTiles from './fixtures/openMapTilesStyle.json';
import { offlineBaseStyle } from '../../platform/map/offlineBaseMap';

const style = openMapTiles as unknown as StyleSpecification;
const ROADS = ['road-motorway-casing', 'road-motorway', 'road-trunk-casing', 'road-trunk', 'road-secondary', 'road-minor'];
const SYMBOLS = ['road-label', 'road-shield', 'poi', 'poi-park', 'water-name', 'place-city'];
const GEOMETRY = ['background', 'landcover-wood', 'landuse-residential', 'park', 'water', 'waterway', 'building', 'boundary-country', ...ROADS, 'rail'];

describe('map style on an OpenMapTiles style', () => {
  const { layersByRule, edits } = translateMapStyle(parseMapStyle(MAP_STYLE_JSON), style);
  const styled = applyLayerEdits(style, edits);
  const layer = (id: string) => styled.layers.find((l) => l.id === id) as { paint?: Record<string, unknown>; layout?: Record<string, unknown> };

  it.each<[number, string[]]>([
    [1, GEOMETRY],
    [2, SYMBOLS],
    [3, SYMBOLS],
    [4, ['boundary-country']],
    [5, []],
    [6, []],
    [7, ['landcover-wood']],
    [8, ['park']],
    [9, ['poi', 'poi-park']],
    [10, ['poi']],
    [11, ['park']],
    [12, ['poi-park']],
    [13, ROADS],
    [14, ['road-shield']],
    [15, ['road-secondary']],
    [16, ['road-motorway-casing', 'road-motorway', 'road-trunk-casing', 'road-trunk']],
    [17, ['road-motorway-casing', 'road-trunk-casing']],
    [18, ['road-motorway-casing', 'road-motorway']],
    [19, ['road-motorway-casing']],
    [20, ['road-label']],
    [21, ['rail']],
    [22, ['rail']],
    [23, []],
    [24, []],
    [25, []],
    [26, ['water', 'waterway']],
    [27, ['water-name']],
  ])('rule %i lands on %j', (rule, layers) => {
    expect(layersByRule[rule - 1]).toEqual(layers);
  });

  it('lets the more specific later rule decide a colour', () => {
    expect(layer('road-motorway-casing').paint?.['line-color']).toBe('#db8555');
    expect(layer('road-motorway').paint?.['line-color']).toBe('#e98d58');
    expect(layer('road-trunk-casing').paint?.['line-color']).toBe('#e9bc62');
    expect(layer('road-secondary').paint?.['line-color']).toBe('#fdfcf8');
    expect(layer('road-minor').paint?.['line-color']).toBe('#f5f1e6');
    expect(layer('water').paint?.['fill-color']).toBe('#b9d3c2');
    expect(layer('background').paint?.['background-color']).toBe('#ebe3cd');
    expect(layer('poi-park').paint?.['text-color']).toBe('#447530');
    expect(layer('place-city').paint?.['text-halo-color']).toBe('#f5f1e6');
  });

  it('hides business points, transit and road icons, and nothing else', () => {
    const hidden = styled.layers.filter((l) => l.layout?.visibility === 'none').map((l) => l.id);
    expect(hidden).toEqual(['rail', 'poi']);
    expect(layer('road-shield').paint?.['icon-opacity']).toBe(0);
    expect(layer('road-shield').layout?.visibility).toBeUndefined();
  });

  it('leaves the given style untouched', () => {
    expect(style.layers.find((l) => l.id === 'water')).toMatchObject({ paint: { 'fill-color': '#a0c8f0' } });
  });

  it('keeps the rules in their written order', () => {
    expect(MAP_STYLE_RULES).toHaveLength(27);
    expect(JSON.parse(MAP_STYLE_JSON)[9]).toEqual({ featureType: 'poi.business', stylers: [{ visibility: 'off' }] });
  });
});

describe('map style on the offline base map', () => {
  const base = offlineBaseStyle();
  const { layersByRule, edits } = translateMapStyle(MAP_STYLE_RULES, base);
  const styled = applyLayerEdits(base, edits);
  const paint = (id: string, property: string) =>
    (styled.layers.find((l) => l.id === id) as { paint?: Record<string, unknown> }).paint?.[property];

  it('colours the sea, the land, the borders and the place names, and touches no other rule', () => {
    const touched = layersByRule.flatMap((layers, i) => (layers.length > 0 ? [`${i + 1}: ${layers.join(' ')}`] : []));
    expect(touched).toEqual([
      '1: base-water base-land base-detail-water base-detail-land base-state-borders base-country-borders',
      '2: base-place-labels',
      '3: base-place-labels',
      '4: base-state-borders base-country-borders',
      '26: base-water base-detail-water',
    ]);
    expect(paint('base-water', 'background-color')).toBe('#b9d3c2');
    expect(paint('base-land', 'fill-color')).toBe('#ebe3cd');
    expect(paint('base-detail-water', 'fill-color')).toBe('#b9d3c2');
    expect(paint('base-detail-land', 'fill-color')).toBe('#ebe3cd');
    expect(paint('base-country-borders', 'line-color')).toBe('#c9b2a6');
    expect(paint('base-place-labels', 'text-color')).toBe('#523735');
  });
});

describe('parseMapStyle', () => {
  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"stylers": []}'],
    ['a rule without stylers', '[{"featureType": "water"}]'],
    ['a colour without six digits', '[{"stylers": [{"color": "#fff"}]}]'],
    ['an unknown styler', '[{"stylers": [{"weight": 2}]}]'],
    ['visibility other than off', '[{"stylers": [{"visibility": "on"}]}]'],
  ])('refuses %s', (_, json) => {
    expect(() => parseMapStyle(json)).toThrow();
  });
});
