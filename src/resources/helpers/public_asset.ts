import { Env } from '@/config/env';

/** An asset under the folder that "ASSET_PATH_PUBLIC" names ("animations/success.json"). */
export function publicAssetUrl(name: string): string {
  const folder = (Env.isLoaded ? Env.text('ASSET_PATH_PUBLIC') : undefined) ?? 'assets';
  return `${import.meta.env.BASE_URL}${folder.replace(/^\/+|\/+$/g, '')}/${name}`;
}
