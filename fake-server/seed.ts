/** Demo data of the fake organisation. */
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_EMAIL = 'guard@demo.test';

export interface ServerEntry {
  name: string;
  base_url: string;
  ws_url: string;
}

export function serverList(ports: readonly number[]): ServerEntry[] {
  return ports.map((port, index) => ({
    name: `Demo Sunucu ${index + 1}`,
    base_url: `http://127.0.0.1:${port}`,
    ws_url: `ws://127.0.0.1:${port}/ws`,
  }));
}
