import { preview, type PreviewServer } from 'vite';
import { securityHeaders } from './security_headers';

/** The built app (dist/) on loopback as `npm start` serves it, every answer with the security headers. */
export function startAppPreview(port: number): Promise<PreviewServer> {
  return preview({ preview: { port, host: '127.0.0.1', strictPort: true, headers: securityHeaders('dist') } });
}
