/*
 * Reads the map tile template from the configuration and passes it on only if the server address
 * rule accepts it.
 */
import { Env } from '@/config/env';
import { debugPrint } from '@/framework/debug_print';
import { isAllowedServerUrl } from '@/app/networking/base/url_policy';
import { DEFAULT_MAP_TILE_URL } from '@/config/default_map_tiles';

/** The map's tile template from "MAP_TILE_URL"; "null" draws the map without tiles. */
export function mapTileUrl(): string | null {
  const template = Env.text('MAP_TILE_URL', DEFAULT_MAP_TILE_URL) ?? null;
  if (template === null) return null;
  // "{z}/{x}/{y}" becomes "0/0/0", so the check sees a filled-in address.
  const sample = template.replace(/\{[a-z]+\}/g, '0');
  if (!isAllowedServerUrl(sample)) {
    debugPrint(`[VIRTUAL] map tiles refused, not https: ${sample}`);
    return null;
  }
  return template;
}
