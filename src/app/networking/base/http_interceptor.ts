import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One step of a service's HTTP client: before the request, on an answer, on a failure. */
export interface HttpInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(error: AxiosError): Promise<never>;
}
