/*
 * Carries location requests from a worker to the page and the answers back over a message port.
 * The worker side gives each request a number and keeps a callback under it until the answer with
 * that number or the time limit comes. The page side runs the request on its own provider and
 * returns the number with the result.
 */
import { LocationError, LocationServiceResponse } from '@/app/models/location_service_response';
import type { LocationAnswer, LocationRequest } from '@/workers/worker_messages';
import type { BestPositionOptions, LocationProvider } from './location_service';

const ANSWER_LIMIT_MS = 30_000;

function responseOf(answer: LocationAnswer['response']): LocationServiceResponse {
  const response = LocationServiceResponse.fromJson(answer);
  // The page sends accuracy beside the toJson() fields, so it is set here separately.
  response.accuracy = answer.accuracy;
  return response;
}

/** The location service of a worker: it asks the page, which owns the geolocation, over a port. */
export class RemoteLocationProvider implements LocationProvider {
  private _next = 1;
  private readonly _waiting = new Map<number, (answer: LocationAnswer['response']) => void>();

  constructor(private readonly _port: MessagePort) {
    // Assigning onmessage also starts the port, so no start() call is needed. An answer whose
    // number is no longer waiting, such as one after the time limit, is dropped.
    _port.onmessage = (event: MessageEvent<LocationAnswer>) => {
      this._waiting.get(event.data.id)?.(event.data.response);
      this._waiting.delete(event.data.id);
    };
  }

  getBestPosition(options?: BestPositionOptions): Promise<LocationServiceResponse> {
    return this._ask({ id: this._next++, method: 'getBestPosition', options });
  }

  checkServiceEnabled(): Promise<LocationServiceResponse> {
    return this._ask({ id: this._next++, method: 'checkServiceEnabled' });
  }

  private _ask(request: LocationRequest): Promise<LocationServiceResponse> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._waiting.delete(request.id);
        resolve(LocationServiceResponse.failure(LocationError.notResponding));
      }, ANSWER_LIMIT_MS);
      this._waiting.set(request.id, (answer) => {
        clearTimeout(timer);
        try {
          resolve(responseOf(answer));
        } catch {
          // The timer is already cleared here, so without this answer a response that does not
          // decode would leave the caller waiting forever.
          resolve(LocationServiceResponse.failure(LocationError.notResponding));
        }
      });
      this._port.postMessage(request);
    });
  }
}

/** The page's side: answers a worker's location requests with its own location service. */
export function serveLocationRequests(port: MessagePort, provider: () => LocationProvider): void {
  port.onmessage = async (event: MessageEvent<LocationRequest>) => {
    const { id, method, options } = event.data;
    // The provider is looked up for each request, so a replaced one is used from the next request
    // on.
    const response = method === 'getBestPosition' ? await provider().getBestPosition(options) : await provider().checkServiceEnabled();
    port.postMessage({ id, response: { ...response.toJson(), accuracy: response.accuracy } } satisfies LocationAnswer);
  };
}
