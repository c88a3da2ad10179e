/*
 * Each step writes one console line and passes on the same object it was given. Bodies go through
 * maskSecrets, which builds masked copies, so the real request and answer keep their full values.
 */
import type { HttpInterceptor } from './http_interceptor';
import { describeHttpError, maskSecrets } from './masking';

/** Prints requests and answer bodies to the console only, with every secret field masked. */
export class DebugRequestLogger implements HttpInterceptor {
  onRequest: NonNullable<HttpInterceptor['onRequest']> = (config) => {
    console.log(`[HTTP] → ${config.method?.toUpperCase()} ${config.baseURL ?? ''}${config.url ?? ''} ${JSON.stringify(maskSecrets(config.data)) ?? ''}`);
    return config;
  };

  onResponse: NonNullable<HttpInterceptor['onResponse']> = (response) => {
    console.log(`[HTTP] ← ${response.status} ${response.config.url ?? ''} ${JSON.stringify(maskSecrets(response.data)) ?? ''}`);
    return response;
  };

  onError: NonNullable<HttpInterceptor['onError']> = (error) => {
    console.log(`[HTTP] ✕ ${error.config?.url ?? ''} ${describeHttpError(error)}`);
    // Rejecting again keeps the call failed; a returned value would turn the failure into an
    // answer.
    return Promise.reject(error);
  };
}
