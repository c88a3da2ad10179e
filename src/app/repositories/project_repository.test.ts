/*
 * Checks which requests the project repository causes and how it reads the answers. Each test
 * builds a fresh repository whose `_api` getter hands out a recording service, so the inherited
 * service methods still build URL, body and query while only the transport is replaced. Every call
 * lands in `sent`, and its answer comes from a function run at call time, which lets a test make
 * the call itself fail. The spies are undone after each test.
 */
import type { AxiosInstance } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as debug from '@/framework/debug_print';
import type { HttpRequest, NetworkOptions } from '@/app/networking/base/base_api_service';
import { ProjectApiService } from '@/app/networking/project_api_service';
import { ProjectDetection } from '@/app/models/project_detection';
import { ProjectRepository } from './project_repository';

/** Records what each call would send, and answers with `answer`. */
class RecordingProjectApi extends ProjectApiService {
  sent: Array<{ method: string; url: string; body?: unknown; params?: unknown; timeout: number }> = [];
  constructor(private readonly _answer: () => unknown) {
    super();
  }
  /**
   * The inherited service methods pass their request callback here, and it receives a client with
   * just `get` and `post`; a request by another verb would fail with a TypeError.
   */
  override async network<T>(request: HttpRequest, options: NetworkOptions<T> = {}): Promise<T | null> {
    // Axios takes `get(url, config)` but `post(url, body, config)`, so the position of the config
    // depends on the verb.
    const record = (method: string) => async (url: string, ...rest: unknown[]) => {
      const body = method === 'post' ? rest[0] : undefined;
      const config = (method === 'post' ? rest[1] : rest[0]) as { params?: unknown };
      // The timeout comes from the options given to `network`, not from the 0 in the config below.
      // The call is recorded before the answer is produced, so a throwing answer still leaves its
      // entry.
      this.sent.push({ method, url, body, params: config.params, timeout: options.receiveTimeout! });
      return { status: 200, data: this._answer() };
    };
    const http = { get: record('get'), post: record('post') } as unknown as AxiosInstance;
    const response = await request(http, { baseURL: 'https://example.test/api', timeout: 0, headers: {} });
    return response.data as T;
  }
}

function repositoryWith(answer: () => unknown) {
  const api = new RecordingProjectApi(answer);
  const repository = new ProjectRepository();
  // The getter normally looks the service up in the framework's state; replacing it on a new
  // repository leaves that state and the shared instance out of the test.
  vi.spyOn(repository as unknown as { _api: ProjectApiService }, '_api', 'get').mockReturnValue(api);
  return { repository, api };
}

type ListArgs = Parameters<ProjectRepository['listProjects']>;
type SwitchArgs = Parameters<ProjectRepository['switchProject']>;

afterEach(() => vi.restoreAllMocks());

describe('ProjectRepository', () => {
  // Query values are expected as texts. A latitude without a longitude sends neither, and an empty
  // search is left out, so the second case keeps only the page.
  it.each([
    ['search and a position', [41.5, 29.25, 2, 'izm'] as ListArgs, { page: '2', search: 'izm', latitude: '41.5', longitude: '29.25' }],
    ['an empty search and half a position', [41.5, null, 1, ''] as ListArgs, { page: '1' }],
  ])('lists with %s', async (_case, args, params) => {
    const { repository, api } = repositoryWith(() => ({ result: { result: [] } }));
    await repository.listProjects(...args);
    expect(api.sent).toEqual([{ method: 'get', url: '/guard/projects', body: undefined, params, timeout: 10 }]);
  });

  // The accuracy comes first in the arguments, so 5 is the accuracy and not a coordinate. Unlike
  // the list query, the body keeps its numbers as numbers.
  it.each([
    ['every value known', [5, 'p-2', 41, 29, 'manual'] as SwitchArgs, { client_uuid: 'p-2', source: 'manual', latitude: 41, longitude: 29, accuracy: 5 }],
    ['only an accuracy', [5, 'p-2', null, null, 'auto'] as SwitchArgs, { client_uuid: 'p-2', source: 'auto', accuracy: 5 }],
    ['nothing known', [null, 'p-2', null, null, 'auto'] as SwitchArgs, { client_uuid: 'p-2', source: 'auto' }],
  ])('switches with %s', async (_case, args, body) => {
    const { repository, api } = repositoryWith(() => ({ success: true }));
    expect(await repository.switchProject(...args)).toBe(true);
    expect(api.sent[0]).toMatchObject({ method: 'post', url: '/guard/projects/switch', body });
  });

  // Only the boolean `true` counts: 1 and 'true' are truthy yet still give false, and a null
  // answer gives false without throwing.
  it.each([[{ success: false }], [{ success: 1 }], [{ success: 'true' }], [{}], [null]])('a switch answer %j is not a switch', async (answer) => {
    const { repository } = repositoryWith(() => answer);
    expect(await repository.switchProject(null, 'p-2', null, null, 'manual')).toBe(false);
  });

  it('detects with the position and the accuracy only when known', async () => {
    const { repository, api } = repositoryWith(() => ({ result: { inside_current: true, current_has_area: true, detected: null } }));
    expect(await repository.detect(null, 41, 29)).toEqual(new ProjectDetection(true, true, null, null));
    await repository.detect(12, 41, 29);
    expect(api.sent.map((call) => call.body)).toEqual([{ latitude: 41, longitude: 29 }, { latitude: 41, longitude: 29, accuracy: 12 }]);
  });

  it('a failed or malformed detection is logged and gives none, never a throw', async () => {
    const lines: string[] = [];
    vi.spyOn(debug, 'debugPrint').mockImplementation((line) => void lines.push(line));
    const failing = repositoryWith(() => {
      throw new Error('Network Error');
    });
    expect(await failing.repository.detect(null, 41, 29)).toBeNull();
    expect(lines).toEqual(['[ProjectRepository] detect failed: Network Error']);
    // A text in place of the result object gives null through the shape check, without an
    // exception being involved.
    expect(await repositoryWith(() => ({ result: 'x' })).repository.detect(null, 41, 29)).toBeNull();
  });
});
