import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, isAxiosError } from 'axios';
import { Env } from '@/config/env';
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import type { DecodableType } from '@/framework/model_decoders';
import { ServerRuntime } from '@/app/services/server_runtime';
import { DebugRequestLogger } from './debug_request_logger';
import type { HttpInterceptor } from './http_interceptor';
import { describeHttpError } from './masking';
import { isAllowedServerUrl } from './url_policy';

/** The settings of one request; given per call, so calls at once never change each other's. */
export interface RequestSettings {
  baseURL: string;
  timeout: number;
  /** The caller's own headers; the authorization step sets "Authorization" over them. */
  headers: Record<string, string>;
}

export type HttpRequest = (client: AxiosInstance, settings: RequestSettings) => Promise<AxiosResponse>;

export interface NetworkOptions<T> {
  baseUrl?: string;
  connectionTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  headers?: Record<string, string>;
  handleSuccess?: (response: AxiosResponse) => T;
  handleFailure?: (error: unknown) => T;
  shouldRetry?: boolean;
  model?: DecodableType<T>;
}

export class RefusedUrlError extends Error {}

/** Refuses a request whose target is neither https nor a loopback http address. */
const urlPolicy: HttpInterceptor = {
  onRequest(config) {
    const target = axios.getUri(config);
    if (!isAllowedServerUrl(target)) {
      debugPrint(`[HTTP] refused URL: ${target}`);
      return Promise.reject(new axios.Cancel(`Refused URL: ${target}`));
    }
    return config;
  },
};

/** The base of the 40-second API services. */
export abstract class BaseApiService {
  CONNECTION_TIMEOUT = 40;
  SEND_TIMEOUT = 40;
  RECEIVE_TIMEOUT = 40;

  private _client: AxiosInstance | null = null;

  /** Built on first use, once the service's own fields are set. */
  get client(): AxiosInstance {
    if (this._client) return this._client;
    // The app keeps its own copies: the browser's cache would hold a request behind a slow one of the same address.
    this._client = axios.create({ adapter: 'fetch', fetchOptions: { cache: 'no-store' } });
    const own = this.interceptors();
    const steps = own ?? (this.usesDebugLogger() && Env.flag('APP_DEBUG') ? [new DebugRequestLogger()] : []);
    // axios runs request steps last-added first: the URL check is added last so it runs first.
    for (const step of [...steps].reverse()) this._install(this._client, step);
    this._install(this._client, urlPolicy);
    return this._client;
  }

  /** A service's own interceptor table; null means none of its own. */
  protected interceptors(): HttpInterceptor[] | null {
    return null;
  }

  protected usesDebugLogger(): boolean {
    return true;
  }

  /**
   * Runs one request. axios has a single time-out for a whole request: the receive time-out
   * is used as that one; the connect and send time-outs are accepted and fold into it.
   */
  async network<T>(request: HttpRequest, options: NetworkOptions<T> = {}): Promise<T | null> {
    const settings: RequestSettings = {
      baseURL: options.baseUrl ?? ServerRuntime.apiBase,
      timeout: (options.receiveTimeout ?? this.RECEIVE_TIMEOUT) * 1000,
      headers: { ...options.headers },
    };
    try {
      const response = await request(this.client, settings);
      if (response.status === 200 && options.handleSuccess) return options.handleSuccess(response);
      if (options.model) return Framework.state.modelDecoders.decode(options.model, response.data);
      return response.data as T;
    } catch (error) {
      return this._failed(error, options);
    }
  }

  /** Every failure is logged and, when the caller gave a handler, handed to it: a null hides nothing. */
  private _failed<T>(error: unknown, options: NetworkOptions<T>): T | null {
    if (isAxiosError(error) || axios.isCancel(error)) debugPrint(`[HTTP] request failed: ${describeHttpError(error)}`);
    else debugPrint(`[HTTP] request error: ${error instanceof Error ? error.message : String(error)}`);
    if (options.handleFailure) return options.handleFailure(error);
    if (error instanceof Error) return null;
    throw error;
  }

  private _install(client: AxiosInstance, step: HttpInterceptor): void {
    if (step.onRequest) client.interceptors.request.use((config) => step.onRequest!(config));
    if (step.onResponse || step.onError) {
      client.interceptors.response.use(
        step.onResponse ? (response) => step.onResponse!(response) : undefined,
        step.onError ? (error) => step.onError!(error) : undefined,
      );
    }
  }
}

/** Throws the failure on, for callers that handle it themselves. */
export const rethrow = (error: unknown): never => {
  throw error;
};

export type { AxiosRequestConfig };
