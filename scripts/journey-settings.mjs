// Settings of the journeys' own web build. The journeys run against a local stand-in for the
// map tile service (e2e/tileServer.mjs); it answers every tile with one small picture and
// keeps no state, so journeys running side by side on one machine may share it.
export const JOURNEY_TILE_PORT = 18990;
export const JOURNEY_TILE_URL = `http://127.0.0.1:${JOURNEY_TILE_PORT}`;
export const JOURNEY_WEB_DIR = 'dist-e2e';
