// The web map: a Leaflet map over a plain ground of the style's colour (with a faint grid so
// moves can be seen), or over tiles from a configured tile server. It keeps markers, lines and
// circles in step with the props by id.
//
// The plain ground draws no map features, so of a JSON style only two colours can be applied, on
// every update: the all-features geometry colour paints the ground, and the road geometry colour
// draws the grid. Labels, label icons, points of interest, parks, landscape, water, transit and
// administrative rules have nothing to act on; tiles from a tile server are shown as served.
import L from 'leaflet';
import { hueColor, pngDataUri } from './bitmaps';
import { dashLengths, groundColor, roadColor } from './mapStyle';
import { mapTileUrl } from './tiles';
import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapCircle,
  MapController,
  MapMarker,
  MapPadding,
  MapPolyline,
  MapViewProps,
  MarkerBitmap,
} from './types';

const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };
const DEFAULT_PIN = { width: 27, height: 43 };
const SVG = 'http://www.w3.org/2000/svg';
/** Length of the app's animated camera moves, in seconds, as on the phone's map. */
const ANIMATION_S = 0.4;
/** The custom property that holds the grid's colour, so a new style recolours drawn squares. */
const GRID_COLOR = '--kirufa-map-grid';
const DEFAULT_GRID = 'rgba(128, 128, 128, 0.08)';

function toLatLng(p: LatLng): L.LatLngExpression {
  return [p.latitude, p.longitude];
}

function fromLatLng(p: L.LatLng): LatLng {
  return { latitude: p.lat, longitude: p.lng };
}

function pinElement(hue: number): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', String(DEFAULT_PIN.width));
  svg.setAttribute('height', String(DEFAULT_PIN.height));
  svg.setAttribute('viewBox', '0 0 27 43');
  const body = document.createElementNS(SVG, 'path');
  body.setAttribute(
    'd',
    'M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z',
  );
  body.setAttribute('fill', hueColor(hue));
  body.setAttribute('stroke', 'rgba(0,0,0,0.35)');
  const dot = document.createElementNS(SVG, 'circle');
  dot.setAttribute('cx', '13.5');
  dot.setAttribute('cy', '13.5');
  dot.setAttribute('r', '5');
  dot.setAttribute('fill', 'rgba(0,0,0,0.45)');
  svg.append(body, dot);
  return svg;
}

function iconSize(icon: MarkerBitmap | undefined): { width: number; height: number } {
  if (!icon || icon.kind === 'default') return DEFAULT_PIN;
  return { width: icon.width, height: icon.height };
}

function markerIcon(marker: MapMarker): L.DivIcon {
  const { width, height } = iconSize(marker.icon);
  const anchor = marker.anchor ?? { x: 0.5, y: 1 };
  const holder = document.createElement('div');
  holder.setAttribute('data-marker-id', marker.id);
  Object.assign(holder.style, {
    width: `${width}px`,
    height: `${height}px`,
    transformOrigin: `${anchor.x * 100}% ${anchor.y * 100}%`,
    transform: `rotate(${marker.rotation ?? 0}deg)`,
  });
  const icon = marker.icon;
  if (!icon || icon.kind === 'default') {
    holder.appendChild(pinElement(icon?.kind === 'default' ? icon.hue : 0));
  } else {
    const img = document.createElement('img');
    img.src = icon.kind === 'png' ? pngDataUri(icon.bytes) : icon.uri;
    img.alt = marker.title ?? '';
    img.draggable = false;
    Object.assign(img.style, { width: `${width}px`, height: `${height}px`, display: 'block' });
    holder.appendChild(img);
  }
  return L.divIcon({
    html: holder,
    className: 'kirufa-marker',
    iconSize: [width, height],
    iconAnchor: [anchor.x * width, anchor.y * height],
  });
}

const byteIds = new WeakMap<Uint8Array, number>();
let nextByteId = 1;

/** What decides a marker's look; the icon is rebuilt only when it changes. */
function iconKey(m: MapMarker): string {
  const icon = m.icon;
  let image = 'none';
  if (icon?.kind === 'default') image = `hue:${icon.hue}`;
  else if (icon?.kind === 'asset') image = `asset:${icon.uri}`;
  else if (icon?.kind === 'png') {
    if (!byteIds.has(icon.bytes)) byteIds.set(icon.bytes, nextByteId++);
    image = `png:${byteIds.get(icon.bytes)}`;
  }
  const { width, height } = iconSize(icon);
  const anchor = m.anchor ?? { x: 0.5, y: 1 };
  return [image, width, height, anchor.x, anchor.y, m.rotation ?? 0, m.title ?? ''].join('|');
}

function lineOptions(line: MapPolyline): L.PolylineOptions {
  const dashes = dashLengths(line.pattern, line.width);
  return {
    color: line.color,
    weight: line.width,
    opacity: 1,
    lineCap: line.cap ?? 'round',
    lineJoin: line.join ?? 'round',
    dashArray: dashes ? dashes.join(' ') : undefined,
    interactive: false,
  };
}

function circleOptions(circle: MapCircle): L.CircleMarkerOptions {
  return {
    radius: circle.radius,
    color: circle.strokeColor,
    weight: circle.strokeWidth,
    fillColor: circle.fillColor,
    fillOpacity: 1,
    opacity: 1,
    interactive: false,
  };
}

/** Faint grid squares over the plain ground, so that a moving map can be seen moving. */
const GroundGrid = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.style.outline = `1px solid var(${GRID_COLOR}, ${DEFAULT_GRID})`;
    return tile;
  },
});

export class LeafletMap {
  readonly map: L.Map;
  private props: MapViewProps;
  private readonly markers = new Map<string, { layer: L.Marker; key: string }>();
  private readonly lines = new Map<string, L.Polyline>();
  private readonly circles = new Map<string, L.Circle>();
  private readonly container: HTMLElement;
  readonly controller: MapController;
  /** Set while a camera call of the app runs: the move it starts is not the user's. */
  private appMove = false;

  constructor(container: HTMLElement, props: MapViewProps) {
    this.container = container;
    this.props = props;
    const gestures = props.gestures ?? {};
    this.map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      dragging: gestures.scroll !== false,
      touchZoom: gestures.zoom !== false,
      scrollWheelZoom: gestures.zoom !== false,
      doubleClickZoom: gestures.zoom !== false,
      boxZoom: false,
      keyboard: false,
      minZoom: 2,
      maxZoom: 21,
    });
    const tileUrl = mapTileUrl();
    if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 21 }).addTo(this.map);
    else
      new (GroundGrid as unknown as new (o: L.GridLayerOptions) => L.GridLayer)({
        tileSize: 128,
      }).addTo(this.map);
    this.map.setView(
      this.centreFor(props.initialCamera.target, props.initialCamera.zoom),
      props.initialCamera.zoom,
      {
        animate: false,
      },
    );
    this.map.on('click', (e: L.LeafletMouseEvent) => this.props.onPress?.(fromLatLng(e.latlng)));
    // Leaflet starts the app's moves within the call; any other start is the user's drag, wheel,
    // double click or pinch.
    this.map.on('movestart', () => this.props.onCameraMoveStart?.({ gesture: !this.appMove }));
    this.map.on('move', () => this.props.onCameraMove?.(this.camera()));
    this.map.on('moveend', () => this.props.onCameraIdle?.(this.camera()));
    this.controller = {
      animateCamera: async (camera) => this.moveTo(camera.target, camera.zoom, true),
      moveCamera: async (camera) => this.moveTo(camera.target, camera.zoom, false),
      animateToBounds: async (bounds, padding) => this.fit(bounds, padding),
      getCamera: async () => this.camera(),
    };
    this.update(props);
  }

  update(props: MapViewProps): void {
    this.props = props;
    this.container.style.background = groundColor(props.mapStyle);
    this.container.style.setProperty(GRID_COLOR, roadColor(props.mapStyle, DEFAULT_GRID));
    this.syncMarkers(props.markers ?? []);
    this.syncLines(props.polylines ?? []);
    this.syncCircles(props.circles ?? []);
  }

  destroy(): void {
    this.map.remove();
  }

  private padding(): MapPadding {
    return { ...NO_PADDING, ...this.props.padding };
  }

  /** The map centre that puts `target` in the middle of the area inside the padding. */
  private centreFor(target: LatLng, zoom: number): L.LatLng {
    const p = this.padding();
    const shift = L.point((p.right - p.left) / 2, (p.bottom - p.top) / 2);
    const point = this.map.project(toLatLng(target), zoom).add(shift);
    return this.map.unproject(point, zoom);
  }

  private camera(): CameraPosition {
    const p = this.padding();
    const zoom = this.map.getZoom();
    const shift = L.point((p.right - p.left) / 2, (p.bottom - p.top) / 2);
    const target = this.map.unproject(
      this.map.project(this.map.getCenter(), zoom).subtract(shift),
      zoom,
    );
    return { target: fromLatLng(target), zoom, bearing: 0, tilt: 0 };
  }

  private hasSize(): boolean {
    const size = this.map.getSize();
    return size.x > 0 && size.y > 0;
  }

  // Animated moves fly by animation frames rather than by Leaflet's CSS zoom animation: while
  // that runs, Leaflet drops every further move that changes the zoom, and the next move of the
  // app must not be lost. A map without a size yet jumps.
  private moveTo(target: LatLng, zoom: number | undefined, animate: boolean): void {
    const z = zoom ?? this.map.getZoom();
    const centre = this.centreFor(target, z);
    this.byApp(() => {
      if (animate && this.hasSize()) this.map.flyTo(centre, z, { duration: ANIMATION_S });
      else this.map.setView(centre, z, { animate: false });
    });
  }

  private byApp(move: () => void): void {
    this.appMove = true;
    try {
      move();
    } finally {
      this.appMove = false;
    }
  }

  private fit(bounds: LatLngBounds, padding: number): void {
    if (!this.hasSize()) throw new Error('The map has no size yet.');
    const p = this.padding();
    this.byApp(() =>
      this.map.flyToBounds(
        [toLatLng(bounds.southwest), toLatLng(bounds.northeast)] as L.LatLngBoundsExpression,
        {
          paddingTopLeft: [padding + p.left, padding + p.top],
          paddingBottomRight: [padding + p.right, padding + p.bottom],
          duration: ANIMATION_S,
        },
      ),
    );
  }

  private syncMarkers(list: MapMarker[]): void {
    const seen = new Set<string>();
    for (const m of list) {
      seen.add(m.id);
      const key = iconKey(m);
      let entry = this.markers.get(m.id);
      if (!entry) {
        const layer = L.marker(toLatLng(m.position), { icon: markerIcon(m), keyboard: false });
        layer.on('click', () => this.currentMarker(m.id)?.onPress?.());
        if (m.title) layer.bindPopup(this.titleElement(m.title));
        layer.addTo(this.map);
        entry = { layer, key };
        this.markers.set(m.id, entry);
      } else {
        entry.layer.setLatLng(toLatLng(m.position));
        if (entry.key !== key) {
          entry.layer.setIcon(markerIcon(m));
          entry.layer.unbindPopup();
          if (m.title) entry.layer.bindPopup(this.titleElement(m.title));
          entry.key = key;
        }
      }
      entry.layer.setZIndexOffset((m.zIndex ?? 0) * 1000);
    }
    for (const [id, entry] of this.markers) {
      if (seen.has(id)) continue;
      entry.layer.remove();
      this.markers.delete(id);
    }
  }

  private titleElement(title: string): HTMLElement {
    const span = document.createElement('span');
    span.textContent = title;
    return span;
  }

  private currentMarker(id: string): MapMarker | undefined {
    return this.props.markers?.find((m) => m.id === id);
  }

  private syncLines(list: MapPolyline[]): void {
    const seen = new Set<string>();
    for (const line of list) {
      seen.add(line.id);
      const points = line.points.map(toLatLng);
      const existing = this.lines.get(line.id);
      if (existing) {
        existing.setLatLngs(points);
        existing.setStyle(lineOptions(line));
      } else {
        this.lines.set(line.id, L.polyline(points, lineOptions(line)).addTo(this.map));
      }
    }
    for (const [id, layer] of this.lines) {
      if (seen.has(id)) continue;
      layer.remove();
      this.lines.delete(id);
    }
    [...list]
      .sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0))
      .forEach((l) => this.lines.get(l.id)?.bringToFront());
  }

  private syncCircles(list: MapCircle[]): void {
    const seen = new Set<string>();
    for (const circle of list) {
      seen.add(circle.id);
      const existing = this.circles.get(circle.id);
      if (existing) {
        existing.setLatLng(toLatLng(circle.center));
        existing.setRadius(circle.radius);
        existing.setStyle(circleOptions(circle));
      } else {
        this.circles.set(
          circle.id,
          L.circle(toLatLng(circle.center), circleOptions(circle)).addTo(this.map),
        );
      }
    }
    for (const [id, layer] of this.circles) {
      if (seen.has(id)) continue;
      layer.remove();
      this.circles.delete(id);
    }
    // Circles lie under the lines, as on the phone's map.
    for (const layer of this.circles.values()) layer.bringToBack();
  }
}
