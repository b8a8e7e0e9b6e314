// What the land map draws, shared by the phone and the web map views, the console's land map and
// the backend (which allows the tile host in its page policy): satellite imagery as 256-pixel
// raster tiles in Web Mercator, zoom 16 between 15 and 17, and one pin.
export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapViewProps {
  /** Host of the tile service; the imagery path template is appended to it. */
  tileHost: string;
  center: LatLng;
  /** The pin, or none. */
  marker: LatLng | null;
  width: number;
  height: number;
}

const TILE_PATH = '/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
export const TILE_SIZE = 256;
// Zoom levels of the 256-pixel tile grid: the tiles asked for are of these levels.
export const START_ZOOM = 16;
export const MIN_ZOOM = 15;
export const MAX_ZOOM = 17;

/**
 * MapLibre counts zoom on a 512-pixel world, so at its zoom z it shows 256-pixel tiles of
 * level z + 1. The map views hand it the tile level less one.
 */
export const mapLibreZoom = (tileZoom: number) => tileZoom - 1;
// The console draws the same pin and cannot read the app's theme, so the map style keeps its own.
export const PIN_COLOUR = '#FFC107';
export const PIN_SIZE = 32;
export const PIN_BOX = 80;
// The imagery's terms ask for this line wherever its tiles are shown.
export const ATTRIBUTION = 'Powered by Esri | Esri, Maxar, Earthstar Geographics, and the GIS User Community';

export function tileTemplate(host: string): string {
  return host.replace(/\/+$/, '') + TILE_PATH;
}

/** A map style of one raster source, as both map libraries read it. */
export interface LandMapStyle {
  version: 8;
  sources: { imagery: { type: 'raster'; tiles: string[]; tileSize: number; minzoom: number; maxzoom: number } };
  layers: { id: string; type: 'raster'; source: string }[];
}

export function landMapStyle(host: string): LandMapStyle {
  return {
    version: 8,
    sources: {
      imagery: {
        type: 'raster',
        tiles: [tileTemplate(host)],
        tileSize: TILE_SIZE,
        minzoom: 0,
        maxzoom: 19,
      },
    },
    layers: [{ id: 'imagery', type: 'raster', source: 'imagery' }],
  };
}
