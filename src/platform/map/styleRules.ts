// A map style in the JSON rule format (an array of rules, each with an optional
// "featureType", an optional "elementType" and one styler), and its
// translation onto the layers of a MapLibre style.
//
// Each layer of a base style is given a feature type (from its metadata
// "map:featureType", else from its OpenMapTiles source layer and filter) and
// the elements its paint properties draw. Rules then apply in order, a later
// rule overriding an earlier one on the same property, so a rule for
// "road.highway" wins over one for "road". A rule whose features the base
// does not have changes nothing.
import type {
  FilterSpecification,
  LayerSpecification,
  StyleSpecification,
} from 'maplibre-gl';

export type MapStyler = { readonly color: string } | { readonly visibility: 'off' };

export interface MapStyleRule {
  readonly featureType?: string;
  readonly elementType?: string;
  readonly stylers: readonly MapStyler[];
}

/** One property set on one layer. */
export interface LayerEdit {
  readonly layerId: string;
  readonly kind: 'paint' | 'layout';
  readonly property: string;
  readonly value: unknown;
}

export interface StyleTranslation {
  readonly edits: LayerEdit[];
  /** For each rule, in order, the ids of the layers it changed. */
  readonly layersByRule: string[][];
}

const COLOR = /^#[0-9a-fA-F]{6}$/;

/** Parses and checks a style text; throws with the reason when the text is not a valid style. */
export function parseMapStyle(json: string): MapStyleRule[] {
  const value: unknown = JSON.parse(json);
  if (!Array.isArray(value)) throw new Error('A map style is an array of rules');
  return value.map((rule: unknown, index) => {
    const where = `Map style rule ${index + 1}`;
    if (typeof rule !== 'object' || rule === null) throw new Error(`${where} is not an object`);
    const { featureType, elementType, stylers } = rule as Record<string, unknown>;
    if (featureType !== undefined && typeof featureType !== 'string') throw new Error(`${where}: bad featureType`);
    if (elementType !== undefined && typeof elementType !== 'string') throw new Error(`${where}: bad elementType`);
    if (!Array.isArray(stylers) || stylers.length === 0) throw new Error(`${where}: no stylers`);
    for (const styler of stylers as unknown[]) {
      const entry = styler as Record<string, unknown> | null;
      const good =
        (typeof entry?.color === 'string' && COLOR.test(entry.color)) || (entry?.visibility === 'off');
      if (!good) throw new Error(`${where}: bad styler ${JSON.stringify(styler)}`);
    }
    return rule as MapStyleRule;
  });
}

// ---- what a layer draws ----

interface LayerRole {
  readonly feature: string;
  /** Element type → the paint properties that draw it. */
  readonly elements: ReadonlyMap<string, readonly string[]>;
}

/** Feature type of an OpenMapTiles transportation class. */
function roadFeature(classes: readonly string[]): string {
  if (classes.some((c) => c === 'rail' || c === 'transit')) return 'transit.line';
  if (classes.includes('motorway')) return 'road.highway.controlled_access';
  if (classes.some((c) => c === 'trunk' || c === 'primary')) return 'road.highway';
  if (classes.some((c) => c === 'secondary' || c === 'tertiary')) return 'road.arterial';
  if (classes.length === 0) return 'road';
  return 'road.local';
}

/** The values of "class" that a layer filter admits, as far as a simple filter tells. */
function filterClasses(filter: FilterSpecification | undefined): string[] {
  const found: string[] = [];
  const visit = (node: unknown): void => {
    if (!Array.isArray(node)) return;
    const [op, ...rest] = node as unknown[];
    const namesClass = (x: unknown): boolean => x === 'class' || (Array.isArray(x) && x[0] === 'get' && x[1] === 'class');
    if ((op === '==' || op === 'in') && namesClass(rest[0])) {
      for (const v of rest.slice(1)) {
        if (typeof v === 'string') found.push(v);
        else if (Array.isArray(v) && v[0] === 'literal' && Array.isArray(v[1])) found.push(...(v[1] as string[]));
      }
      return;
    }
    if (op === 'all' || op === 'any') rest.forEach(visit);
  };
  visit(filter);
  return found;
}

function featureOf(layer: LayerSpecification): string | null {
  const meta = (layer.metadata as Record<string, unknown> | undefined)?.['map:featureType'];
  if (typeof meta === 'string') return meta;
  if (layer.type === 'background') return 'landscape';
  const sourceLayer = 'source-layer' in layer ? layer['source-layer'] : undefined;
  const classes = filterClasses('filter' in layer ? layer.filter : undefined);
  switch (sourceLayer) {
    case 'water':
    case 'waterway':
    case 'water_name':
      return 'water';
    case 'landcover':
      return 'landscape.natural';
    case 'landuse':
    case 'building':
      return 'landscape.man_made';
    case 'park':
      return 'poi.park';
    case 'boundary':
      return 'administrative';
    case 'place':
      return classes.some((c) => c === 'country') ? 'administrative.country' : 'administrative.locality';
    case 'transportation':
    case 'transportation_name':
      return roadFeature(classes);
    case 'aerodrome_label':
    case 'aeroway':
      return 'transit.station.airport';
    case 'poi':
      if (classes.length > 0 && classes.every((c) => c === 'park')) return 'poi.park';
      if (classes.length > 0 && classes.every((c) => c === 'railway' || c === 'bus')) return 'transit.station';
      return 'poi.business';
    case 'mountain_peak':
      return 'landscape.natural';
    default:
      return null;
  }
}

function roleOf(layer: LayerSpecification): LayerRole | null {
  const feature = featureOf(layer);
  if (!feature) return null;
  const elements = new Map<string, string[]>();
  switch (layer.type) {
    case 'background':
      elements.set('geometry.fill', ['background-color']);
      break;
    case 'fill':
      elements.set('geometry.fill', ['fill-color']);
      // An outline of its own only where the layer draws one; otherwise it follows the fill.
      if (layer.paint?.['fill-outline-color'] !== undefined) elements.set('geometry.stroke', ['fill-outline-color']);
      break;
    case 'fill-extrusion':
      elements.set('geometry.fill', ['fill-extrusion-color']);
      break;
    case 'line': {
      // Borders and road casings are outlines; every other line (a road, a river) is the feature's body.
      const outline = feature.startsWith('administrative') || layer.id.includes('casing');
      elements.set(outline ? 'geometry.stroke' : 'geometry.fill', ['line-color']);
      break;
    }
    case 'circle':
      elements.set('geometry.fill', ['circle-color']);
      elements.set('geometry.stroke', ['circle-stroke-color']);
      break;
    case 'symbol':
      elements.set('labels.text.fill', ['text-color']);
      elements.set('labels.text.stroke', ['text-halo-color']);
      if (layer.layout?.['icon-image'] !== undefined) elements.set('labels.icon', ['icon-opacity']);
      break;
    default:
      return null;
  }
  return { feature, elements };
}

const covers = (rule: string | undefined, actual: string): boolean =>
  rule === undefined || actual === rule || actual.startsWith(`${rule}.`);

/** What `rules` change on the layers of `style`. */
export function translateMapStyle(rules: readonly MapStyleRule[], style: StyleSpecification): StyleTranslation {
  const roles = style.layers.map((layer) => ({ layer, role: roleOf(layer) }));
  const edits: LayerEdit[] = [];
  const layersByRule = rules.map((rule) => {
    const touched: string[] = [];
    for (const { layer, role } of roles) {
      if (!role || !covers(rule.featureType, role.feature)) continue;
      const elements = [...role.elements].filter(([element]) => covers(rule.elementType, element));
      if (elements.length === 0) continue;
      let changed = false;
      for (const styler of rule.stylers) {
        if ('color' in styler) {
          for (const [, properties] of elements) {
            for (const property of properties) edits.push({ layerId: layer.id, kind: 'paint', property, value: styler.color });
          }
          changed = true;
        } else if (elements.length === role.elements.size) {
          // Every element the layer draws is hidden: the layer goes.
          edits.push({ layerId: layer.id, kind: 'layout', property: 'visibility', value: 'none' });
          changed = true;
        } else if (elements.some(([element]) => element === 'labels.icon')) {
          edits.push({ layerId: layer.id, kind: 'paint', property: 'icon-opacity', value: 0 });
          changed = true;
        }
      }
      if (changed) touched.push(layer.id);
    }
    return touched;
  });
  return { edits, layersByRule };
}

/** `style` with `edits` applied, leaving `style` as it was. */
export function applyLayerEdits(style: StyleSpecification, edits: readonly LayerEdit[]): StyleSpecification {
  const layers = style.layers.map((layer) => ({
    ...layer,
    paint: { ...('paint' in layer ? layer.paint : {}) },
    layout: { ...('layout' in layer ? layer.layout : {}) },
  })) as LayerSpecification[];
  const byId = new Map(layers.map((layer) => [layer.id, layer as unknown as Record<string, Record<string, unknown>>]));
  for (const edit of edits) {
    const layer = byId.get(edit.layerId);
    if (layer) layer[edit.kind][edit.property] = edit.value;
  }
  return { ...style, layers };
}
