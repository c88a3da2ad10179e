/** The shipped environment file points at the fake server's default port. */
export const SHIPPED_FAKE_SERVER_PORT = 8787;
export const ENV_ASSET = '/env/ilvo/.env.production';

/** The environment file's text as a fake server on `port` hands it out. */
export function envFileForPort(text: string, port: number | string): string {
  return text.replaceAll(`127.0.0.1:${SHIPPED_FAKE_SERVER_PORT}`, `127.0.0.1:${port}`);
}
