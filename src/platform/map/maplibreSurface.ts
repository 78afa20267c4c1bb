// The map surface over MapLibre GL JS. Markers are one GeoJSON source drawn
// by one symbol layer: the icons are images of the style, the z order is the
// symbol sort key, and a refresh replaces the source's data in one redraw.
// The map gets its style only with its first markers, which the style holds
// inline, so it draws no frame before them; its canvas shows from the first
// frame that has them.
//
// Zoom levels here are those of 256-pixel tiles (the scale the map screen's
// zoom constants are written in); MapLibre's 512-pixel tiles sit one level lower.
import {
  Map as MaplibreMap,
  NavigationControl,
  Popup,
  prewarm,
  setWorkerUrl,
  type GeoJSONSource,
  type IControl,
  type LayerSpecification,
  type MapLayerMouseEvent,
  type SymbolLayerSpecification,
  type StyleSpecification,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'virtual:map-worker-url';
import type { Feature, FeatureCollection, Point } from 'geojson';
import { deviceLocation, isGranted } from '../location';
import type { LatLngBounds } from '../../util/geo';
import { LatLng } from '../../util/LatLng';
import {
  DEFAULT_MAP_SETTINGS,
  FIRST_MARKERS_MARK,
  type MapMarker,
  type MapSurface,
  type MapSurfaceOptions,
  type MarkerBitmap,
  type MapFrame,
  type ScreenPoint,
} from './MapSurface';
import {
  COUNTRY_BORDER_SOURCE,
  DETAIL_LAND_SOURCE,
  DETAIL_WATER_SOURCE,
  LAND_SOURCE,
  PLACE_LABEL_LAYER,
  PLACE_LABEL_SOURCE,
  STATE_BORDER_SOURCE,
  loadBaseMapData,
  offlineBaseStyle,
  placeLabelImage,
} from './offlineBaseMap';
import { parseMapStyle, translateMapStyle } from './styleRules';
import { FIRST_MARKERS_WAIT_MS, markStartupPhase, StartupPhases } from './firstMarkers';
import { settings as buildSettings } from '../../settings';

setWorkerUrl(workerUrl);
// The workers start (and fetch their script) as soon as the library is loaded, while the
// backend opens, rather than when the first map is made.
if (typeof Worker !== 'undefined') prewarm();


/** The device's position where the user has already allowed it; the map never asks for the permission itself. */
async function devicePosition(): Promise<LatLng | null> {
  const location = deviceLocation();
  if (!isGranted(await location.checkPermission())) return null;
  const position = await location.getCurrentPosition();
  return new LatLng(position.latitude, position.longitude);
}

const MARKER_SOURCE = 'app-markers';
const MARKER_LAYER = 'app-markers';
const MY_LOCATION_SOURCE = 'app-my-location';
const ZOOM_OFFSET = 1;

/** Device pixels per CSS pixel for the marker bitmaps; at least 2, so a desktop window shows phone-sized markers. */
const iconPixelRatio = (): number => Math.max(globalThis.devicePixelRatio || 1, 2);

const wrapLongitude = (lng: number): number => ((((lng + 180) % 360) + 360) % 360) - 180;
const clampLatitude = (lat: number): number => Math.min(90, Math.max(-90, lat));

/** The marker layer: each icon's top-left corner on the position, moved by the marker's own anchor. */
const MARKER_LAYER_SPEC: SymbolLayerSpecification = {
  id: MARKER_LAYER,
  type: 'symbol',
  source: MARKER_SOURCE,
  layout: {
    'icon-image': ['get', 'icon'],
    'icon-anchor': 'top-left',
    'icon-offset': ['get', 'offset'],
    'icon-allow-overlap': true,
    'icon-ignore-placement': true,
    'symbol-sort-key': ['get', 'z'],
  },
  paint: { 'icon-opacity': ['get', 'alpha'] },
};

/** Frames recorded for the test hook (see `MapSurface.drawnFrames`). */
const RECORDED_FRAMES = 200;

/** Resolves in a task after the page's next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The base style: the hosted one when it can be fetched, else the offline base map. */
async function fetchStyle(url: string): Promise<StyleSpecification> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Map style ${url}: HTTP ${response.status}`);
  return (await response.json()) as StyleSpecification;
}

interface MarkerProperties {
  id: string;
  icon: string;
  z: number;
  alpha: number;
  /** From the icon's top-left corner to its anchor, negated, in CSS pixels. */
  offset: [number, number];
}

/**
 * Makes the map. It answers its camera and visible region at once, so the
 * first markers are read and chosen while it is made; its style, fetched or
 * built meanwhile, is loaded with the first markers in it (or, when none come,
 * after the longest wait for them). What it is handed to draw later (markers,
 * a style's look) it draws once that style has loaded.
 */
export async function createMaplibreSurface(options: MapSurfaceOptions): Promise<MapSurface> {
  return new MaplibreSurface(options);
}

class MaplibreSurface implements MapSurface {
  readonly ready: Promise<void>;
  private readonly map: MaplibreMap;
  private readonly markersById = new Map<string, MapMarker>();
  private readonly imageSizes = new Map<string, { width: number; height: number }>();
  private readonly pendingImages = new Map<string, Promise<void>>();
  private markerGeneration = 0;
  private firstMarkersMarked = false;
  /** Set once the style is handed to the map (with the first markers, or after the wait for them). */
  private styleSet = false;
  private styleLoaded = false;
  private readonly styleWait: ReturnType<typeof setTimeout>;
  /** The latest markers handed over before the style was set. */
  private markersBeforeStyle: readonly MapMarker[] | null = null;
  private readonly frames: MapFrame[] = [];
  /** The style the first markers are added to, fetched or built while the map is made. */
  private readonly baseStyle: Promise<StyleSpecification>;
  /** The offline base map's layers, hidden until it is filled (after the first markers). */
  private readonly hiddenBaseLayers = new Set<string>();
  /** Settles once the icons handed over at the start are decoded. */
  private readonly decodedIcons: Promise<unknown>;
  private markFirstMarkers: () => void = () => {};
  private readonly firstMarkers = new Promise<void>((resolve) => (this.markFirstMarkers = resolve));
  private popup: Popup | null = null;
  /** Set once the offline base map (land, borders, labels) is being filled, after the first markers. */
  private baseFilled = false;
  private offline: boolean;
  private readonly locate: () => Promise<LatLng | null>;
  private readonly removeListeners: (() => void)[] = [];

  constructor(private readonly options: MapSurfaceOptions) {
    const settings = options.settings ?? DEFAULT_MAP_SETTINGS;
    const styleUrl = options.styleUrl ?? (buildSettings.mapStyleUrl || undefined);
    this.offline = !styleUrl;
    const camera = options.initialCamera;
    // No style yet: the map draws nothing until its first markers come with one.
    this.map = new MaplibreMap({
      container: options.container,
      center: [wrapLongitude(camera.target.longitude), clampLatitude(camera.target.latitude)],
      zoom: Math.max(0, camera.zoom - ZOOM_OFFSET),
      bearing: camera.bearing,
      pitch: camera.tilt,
      dragPan: settings.scrollGesturesEnabled,
      scrollZoom: settings.zoomGesturesEnabled,
      touchZoomRotate: settings.zoomGesturesEnabled,
      doubleClickZoom: settings.zoomGesturesEnabled,
      dragRotate: settings.rotateGesturesEnabled,
      touchPitch: settings.tiltGesturesEnabled,
      pitchWithRotate: settings.tiltGesturesEnabled,
      attributionControl: { compact: true },
      renderWorldCopies: true,
    });
    // The credits button waits for the style to say what it credits (the offline one credits nothing):
    // shown now and hidden then, it would move the controls above it. The map sets this class itself from then on.
    this.map.getContainer().querySelector('.maplibregl-ctrl-attrib')?.classList.add('maplibregl-attrib-empty');
    if (!settings.rotateGesturesEnabled) this.map.touchZoomRotate.disableRotation();
    if (settings.compassEnabled || settings.zoomControlsEnabled) {
      this.map.addControl(
        new NavigationControl({ showCompass: settings.compassEnabled, showZoom: settings.zoomControlsEnabled, visualizePitch: true }),
        'bottom-right',
      );
    }
    this.locate = options.locate ?? devicePosition;
    // Above the zoom buttons: the top of the map belongs to the search field.
    if (settings.myLocationButtonEnabled) this.map.addControl(this.myLocationButton(), 'bottom-right');
    this.listenToPointers();
    this.listenToMarkerTaps();
    // Hidden until a frame holds the first markers (or the map has none to show): no empty map shows first.
    this.map.getCanvas().style.opacity = '0';
    this.map.on('render', this.onRender);
    // A hosted style that cannot be fetched (no network): the offline base map takes its place.
    this.baseStyle = styleUrl
      ? fetchStyle(styleUrl).catch((error: unknown) => {
          console.error(error);
          this.offline = true;
          return offlineBaseStyle();
        })
      : Promise.resolve(offlineBaseStyle());
    // The icons are decoded while the map is made and the markers are chosen, not after they come.
    this.decodedIcons = Promise.all((options.icons ?? []).map((icon) => this.decodeIcon(icon).catch((error: unknown) => console.error(error))));
    this.ready = new Promise<void>((resolve) =>
      this.map.once('style.load', () => {
        this.styleLoaded = true;
        resolve();
      }),
    ).then(() => {
      markStartupPhase(StartupPhases.styleLoaded);
      if (this.offline) void this.fillOfflineBase();
      if (settings.myLocationEnabled) void this.showMyLocation();
    });
    // When no markers come, the map shows its style without them after the longest wait for them.
    this.styleWait = setTimeout(() => void this.setStyle(this.markersBeforeStyle ?? []), FIRST_MARKERS_WAIT_MS);
    markStartupPhase(StartupPhases.mapCreated);
  }

  /**
   * The offline base map's layers hidden, the background aside: their sources
   * are empty until the first markers are drawn, and a hidden layer's source
   * loads no tiles, so the frames up to the markers' have nothing else to do.
   */
  private withBaseHidden(layers: readonly LayerSpecification[]): LayerSpecification[] {
    return layers.map((layer) => {
      if (layer.type === 'background' || layer.layout?.visibility === 'none') return layer;
      this.hiddenBaseLayers.add(layer.id);
      return { ...layer, layout: { ...layer.layout, visibility: 'none' } } as LayerSpecification;
    });
  }

  /**
   * Hands the map its style, once: the base style with the marker source
   * holding `markers` and the marker layer above it, loaded with the marker
   * icons already decoded so the first frame finds them.
   */
  private async setStyle(markers: readonly MapMarker[]): Promise<void> {
    if (this.styleSet) return;
    this.styleSet = true;
    clearTimeout(this.styleWait);
    const missing = [...new Set(markers.map((m) => m.icon))].filter((icon) => !this.pendingImages.has(icon.key));
    const [base] = await Promise.all([this.baseStyle, this.decodedIcons, ...missing.map((icon) => this.decodeIcon(icon).catch((error: unknown) => console.error(error)))]);
    // Markers handed over meanwhile replace these.
    const shown = this.markersBeforeStyle ?? markers;
    this.markersBeforeStyle = null;
    this.setMarkerIndex(shown);
    const style: StyleSpecification = {
      ...base,
      sources: { ...base.sources, [MARKER_SOURCE]: { type: 'geojson', data: this.markerCollection(shown) } },
      layers: [...(this.offline ? this.withBaseHidden(base.layers) : base.layers), MARKER_LAYER_SPEC],
    };
    if (shown.length > 0) markStartupPhase(StartupPhases.markersSet);
    // The offline style is this file's own and known to be valid; a hosted one is checked as it loads.
    this.map.setStyle(style, { validate: !this.offline });
    this.map.once('style.load', () => {
      // Before the first frame: the worker's first layout of the markers finds every icon.
      for (const [key, image] of this.decoded) this.addImage(key, image);
    });
  }

  // ---- camera ----

  async getVisibleRegion(): Promise<LatLngBounds | null> {
    const bounds = this.map.getBounds();
    const sw = bounds.getSouthWest();
    const ne = bounds.getNorthEast();
    if (![sw.lat, sw.lng, ne.lat, ne.lng].every(Number.isFinite)) return null;
    return {
      southwest: new LatLng(clampLatitude(sw.lat), wrapLongitude(sw.lng)),
      northeast: new LatLng(clampLatitude(ne.lat), wrapLongitude(ne.lng)),
    };
  }

  async getZoomLevel(): Promise<number> {
    return this.map.getZoom() + ZOOM_OFFSET;
  }

  async getLatLng(point: ScreenPoint): Promise<LatLng> {
    const { lat, lng } = this.map.unproject([point.x, point.y]);
    return new LatLng(clampLatitude(lat), wrapLongitude(lng));
  }

  animateCamera(target: LatLng, zoom?: number): Promise<void> {
    if (!this.styleSet) {
      // No frames run before the style: the camera moves at once.
      this.map.jumpTo({
        center: [wrapLongitude(target.longitude), clampLatitude(target.latitude)],
        ...(zoom === undefined ? {} : { zoom: Math.max(0, zoom - ZOOM_OFFSET) }),
      });
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.map.once('moveend', () => resolve());
      this.map.easeTo({
        center: [wrapLongitude(target.longitude), clampLatitude(target.latitude)],
        ...(zoom === undefined ? {} : { zoom: Math.max(0, zoom - ZOOM_OFFSET) }),
        duration: 600,
      });
    });
  }

  // ---- markers ----

  setMarkers(markers: readonly MapMarker[]): void {
    const generation = ++this.markerGeneration;
    if (!this.styleSet || this.markersBeforeStyle !== null) {
      // The first markers go into the map's first style.
      this.markersBeforeStyle = markers;
      void this.setStyle(markers).catch((error: unknown) => console.error(error));
      return;
    }
    const missing = [...new Set(markers.map((m) => m.icon))].filter((icon) => !this.imageSizes.has(icon.key));
    const draw = (): void => {
      if (generation !== this.markerGeneration) return;
      this.setMarkerIndex(markers);
      const source = this.map.getSource<GeoJSONSource>(MARKER_SOURCE);
      source?.setData(this.markerCollection(markers));
      if (markers.length > 0) markStartupPhase(StartupPhases.markersSet);
    };
    if (missing.length === 0) void this.ready.then(draw);
    else void Promise.all([this.ready, ...missing.map((icon) => this.addIcon(icon))]).then(draw, (error: unknown) => console.error(error));
  }

  private setMarkerIndex(markers: readonly MapMarker[]): void {
    this.markersById.clear();
    for (const marker of markers) this.markersById.set(marker.id, marker);
  }

  private markerCollection(markers: readonly MapMarker[]): FeatureCollection<Point, MarkerProperties> {
    const features: Feature<Point, MarkerProperties>[] = [];
    for (const marker of markers) {
      if (!marker.visible) continue;
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [wrapLongitude(marker.position.longitude), clampLatitude(marker.position.latitude)] },
        properties: {
          id: marker.id,
          icon: marker.icon.key,
          z: marker.zIndex,
          alpha: marker.alpha,
          offset: this.anchorOffset(marker),
        },
      });
    }
    return { type: 'FeatureCollection', features };
  }

  private anchorOffset(marker: MapMarker): [number, number] {
    const ratio = iconPixelRatio();
    return [(-marker.anchor.u * marker.icon.width) / ratio, (-marker.anchor.v * marker.icon.height) / ratio];
  }

  /** Decoded icons by key, added to the style as it loads (or at once once it has). */
  private readonly decoded = new Map<string, ImageBitmap>();

  /** Decodes an icon once; it is added to the style when the style is there. */
  private decodeIcon(icon: MarkerBitmap): Promise<void> {
    let pending = this.pendingImages.get(icon.key);
    if (!pending) {
      pending = createImageBitmap(new Blob([icon.png as BlobPart], { type: 'image/png' })).then((image) => {
        this.decoded.set(icon.key, image);
        this.imageSizes.set(icon.key, { width: icon.width, height: icon.height });
        // A style already loaded takes it now; one still to load takes it as it loads.
        if (this.styleLoaded) this.addImage(icon.key, image);
      });
      this.pendingImages.set(icon.key, pending);
    }
    return pending;
  }

  private addImage(key: string, image: ImageBitmap): void {
    if (!this.map.hasImage(key)) this.map.addImage(key, image, { pixelRatio: iconPixelRatio() });
  }

  /** An icon decoded and in the loaded style. */
  private async addIcon(icon: MarkerBitmap): Promise<void> {
    await this.decodeIcon(icon);
    await this.ready;
    const image = this.decoded.get(icon.key);
    if (image) this.addImage(icon.key, image);
  }

  private listenToMarkerTaps(): void {
    const onClick = (event: MapLayerMouseEvent): void => {
      // The top-most marker under the finger is the last in draw order.
      const hits = event.features ?? [];
      const hit = hits.reduce<(typeof hits)[number] | undefined>(
        (best, f) => (best === undefined || Number(f.properties.z) >= Number(best.properties.z) ? f : best),
        undefined,
      );
      const marker = hit ? this.markersById.get(String(hit.properties.id)) : undefined;
      if (!marker) return;
      this.showInfoWindow(marker);
      marker.onTap?.();
    };
    this.map.on('click', MARKER_LAYER, onClick);
    const pointer = (): void => void (this.map.getCanvas().style.cursor = 'pointer');
    const plain = (): void => void (this.map.getCanvas().style.cursor = '');
    this.map.on('mouseenter', MARKER_LAYER, pointer);
    this.map.on('mouseleave', MARKER_LAYER, plain);
  }

  private showInfoWindow(marker: MapMarker): void {
    this.popup?.remove();
    this.popup = null;
    const title = marker.infoWindow.title;
    if (!title) return;
    const size = this.imageSizes.get(marker.icon.key);
    const ratio = iconPixelRatio();
    const height = size ? size.height / ratio : 0;
    const width = size ? size.width / ratio : 0;
    // The window's foot sits at the info-window anchor, a point of the icon measured from its top-left corner.
    const dx = (marker.infoWindow.anchor.u - marker.anchor.u) * width;
    const dy = (marker.infoWindow.anchor.v - marker.anchor.v) * height;
    const content = document.createElement('div');
    content.textContent = title;
    this.popup = new Popup({ closeButton: false, anchor: 'bottom', offset: [dx, dy], className: 'map-info-window' })
      .setLngLat([wrapLongitude(marker.position.longitude), clampLatitude(marker.position.latitude)])
      .setDOMContent(content)
      .addTo(this.map);
  }

  /**
   * Each frame until the first markers are drawn (and, in builds with the
   * test hook, the first frames whatever they hold): the frame that first
   * holds markers is marked and shows the canvas; a style with no markers
   * shows it at its first frame, one whose markers all lie out of view once
   * they are laid out.
   */
  private readonly onRender = (): void => {
    const record = buildSettings.testHook && this.frames.length < RECORDED_FRAMES;
    if (this.firstMarkersMarked && !record) {
      this.map.off('render', this.onRender);
      return;
    }
    // All the markers at once: the marker tiles of the view arrive one by one, and until the last has
    // come a frame shows only some of them.
    const complete = this.map.getLayer(MARKER_LAYER) !== undefined && this.map.isSourceLoaded(MARKER_SOURCE);
    // Counting the drawn markers takes a while: only for a frame that may be the first shown, or one recorded.
    const drawn = (complete && !this.firstMarkersMarked) || record ? this.map.queryRenderedFeatures({ layers: [MARKER_LAYER] }).length : 0;
    if (!this.firstMarkersMarked && complete) {
      if (drawn > 0) {
        this.firstMarkersMarked = true;
        performance.mark(FIRST_MARKERS_MARK);
        this.markFirstMarkers();
      }
      this.map.getCanvas().style.opacity = '';
    }
    if (record) this.frames.push({ at: performance.now(), markers: drawn, shown: this.map.getCanvas().style.opacity !== '0' });
  };

  drawnFrames(): readonly MapFrame[] {
    return this.frames;
  }

  // ---- style ----

  async setMapStyle(json: string): Promise<void> {
    const rules = parseMapStyle(json);
    await this.ready;
    const style = this.map.getStyle() as StyleSpecification;
    const { edits } = translateMapStyle(rules, style);
    // The edits name their properties as text; the map checks each name and value itself.
    const setter = this.map as unknown as Record<'setPaintProperty' | 'setLayoutProperty', (id: string, name: string, value: unknown) => void>;
    for (const edit of edits) {
      if (edit.kind === 'paint') setter.setPaintProperty.call(this.map, edit.layerId, edit.property, edit.value);
      else setter.setLayoutProperty.call(this.map, edit.layerId, edit.property, edit.value);
      // A layer the style hides stays hidden when the base map is filled.
      if (edit.kind === 'layout' && edit.property === 'visibility') this.hiddenBaseLayers.delete(edit.layerId);
    }
    // Labels already drawn take the new look; otherwise they are drawn in it with the base map.
    if (this.offline && this.baseFilled) this.drawPlaceLabels();
  }

  // ---- offline base ----

  private async fillOfflineBase(): Promise<void> {
    // Converting the atlases, tiling them and drawing the labels is main-thread work: it waits for the
    // first markers (or the longest wait for them, when none come) so it never holds them back.
    await Promise.race([this.firstMarkers, new Promise((resolve) => setTimeout(resolve, FIRST_MARKERS_WAIT_MS))]);
    // The markers are marked while their frame is drawn; that frame reaches the screen when the task ends,
    // so this work starts in a task after the next frame, not in the same one.
    await afterNextFrame();
    this.baseFilled = true;
    for (const id of this.hiddenBaseLayers) this.map.setLayoutProperty(id, 'visibility', 'visible');
    this.hiddenBaseLayers.clear();
    // In the look the style has by now: the labels are drawn once.
    this.drawPlaceLabels();
    try {
      const data = await loadBaseMapData();
      this.map.getSource<GeoJSONSource>(LAND_SOURCE)?.setData(data.land);
      this.map.getSource<GeoJSONSource>(DETAIL_WATER_SOURCE)?.setData(data.detailWater);
      this.map.getSource<GeoJSONSource>(DETAIL_LAND_SOURCE)?.setData(data.detailLand);
      this.map.getSource<GeoJSONSource>(COUNTRY_BORDER_SOURCE)?.setData(data.countryBorders);
      this.map.getSource<GeoJSONSource>(STATE_BORDER_SOURCE)?.setData(data.stateBorders);
    } catch (error) {
      // The markers still show on the bare background.
      console.error(error);
    }
  }

  private drawPlaceLabels(): void {
    const labels = this.options.placeLabels ?? [];
    const fill = String(this.map.getPaintProperty(PLACE_LABEL_LAYER, 'text-color') ?? '#333333');
    const halo = String(this.map.getPaintProperty(PLACE_LABEL_LAYER, 'text-halo-color') ?? '#ffffff');
    const ratio = globalThis.devicePixelRatio || 1;
    const features: Feature<Point, { image: string }>[] = [];
    labels.forEach((label, index) => {
      const image = placeLabelImage(label.name, fill, halo, ratio);
      if (!image) return;
      const key = `place-label-${index}`;
      if (this.map.hasImage(key)) this.map.updateImage(key, image);
      else this.map.addImage(key, image, { pixelRatio: ratio });
      features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [wrapLongitude(label.position.longitude), clampLatitude(label.position.latitude)] },
        properties: { image: key },
      });
    });
    this.map.getSource<GeoJSONSource>(PLACE_LABEL_SOURCE)?.setData({ type: 'FeatureCollection', features });
  }

  // ---- my location ----

  private async showMyLocation(): Promise<LatLng | null> {
    const position = await this.locate().catch(() => null);
    if (!position) return null;
    const data: Feature<Point> = {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [wrapLongitude(position.longitude), clampLatitude(position.latitude)] },
      properties: {},
    };
    const source = this.map.getSource<GeoJSONSource>(MY_LOCATION_SOURCE);
    if (source) {
      source.setData(data);
      return position;
    }
    this.map.addSource(MY_LOCATION_SOURCE, { type: 'geojson', data });
    // Under the markers, so a restaurant at the user's door stays tappable.
    this.map.addLayer(
      {
        id: MY_LOCATION_SOURCE,
        type: 'circle',
        source: MY_LOCATION_SOURCE,
        paint: { 'circle-radius': 7, 'circle-color': '#4285f4', 'circle-stroke-width': 2, 'circle-stroke-color': '#ffffff' },
      },
      MARKER_LAYER,
    );
    return position;
  }

  private myLocationButton(): IControl {
    let box: HTMLDivElement | null = null;
    return {
      onAdd: () => {
        box = document.createElement('div');
        box.className = 'maplibregl-ctrl maplibregl-ctrl-group';
        const button = document.createElement('button');
        button.type = 'button';
        button.title = 'My location';
        button.setAttribute('aria-label', 'My location');
        button.className = 'map-my-location-button';
        button.textContent = '◎';
        button.style.fontSize = '20px';
        button.addEventListener('click', () => {
          void this.showMyLocation().then((position) => position && this.animateCamera(position));
        });
        box.appendChild(button);
        return box;
      },
      onRemove: () => box?.remove(),
    };
  }

  // ---- pointers ----

  private listenToPointers(): void {
    const container = this.options.container;
    const at = (event: PointerEvent): ScreenPoint => {
      const box = container.getBoundingClientRect();
      return { x: event.clientX - box.left, y: event.clientY - box.top };
    };
    const down = (event: PointerEvent): void => this.options.onPointerDown?.({ point: at(event) });
    const up = (event: PointerEvent): void => this.options.onPointerUp?.({ point: at(event) });
    // Capture phase: seen before the map's own gesture handlers, which never stop them.
    container.addEventListener('pointerdown', down, { capture: true });
    container.addEventListener('pointerup', up, { capture: true });
    this.removeListeners.push(() => {
      container.removeEventListener('pointerdown', down, { capture: true });
      container.removeEventListener('pointerup', up, { capture: true });
    });
  }

  destroy(): void {
    clearTimeout(this.styleWait);
    for (const remove of this.removeListeners) remove();
    this.popup?.remove();
    this.map.remove();
  }
}
