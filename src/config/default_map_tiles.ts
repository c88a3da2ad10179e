/** The map's tiles when the environment file names none (256 px, light use with attribution). */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
