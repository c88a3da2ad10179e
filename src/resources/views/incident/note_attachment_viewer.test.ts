/*
 * Covers the way a note attachment is opened, from its type and address to the screen that
 * appears, plus the geometry and tap timing of the picture view. The pure rules are checked first
 * by table. The opening flows then run against `fakeUi`, which writes each screen call to one log,
 * so a case asserts both what was shown and in which order. Those flows need the server address
 * that `beforeEach` loads, since relative addresses and the origin check for Excel pages depend on
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import axios from 'axios';
import { Env } from '@/config/env';
import { NoteAttachment } from '@/app/models/note';
import { type AttachmentUi, CANCEL_REASON, openAttachment, showHtmlDialog } from './note_attachment_opener';
import { ensureAbsoluteUrl, imageAuthPlan, INVALID_FILE_URL, mimeClassOf, parseUrlForUuids, shortUrl } from './note_attachment_rules';
import { boundedPan, DoubleTapDetector, fittedSize } from './picture_zoom';

describe('attachment rules', () => {
  // Images match by prefix, so even a bare "image/" counts, while PDF and Excel types must match
  // exactly, case included.
  it.each([
    ['image/png', 'image'],
    ['image/', 'image'],
    ['IMAGE/PNG', 'other'],
    ['application/pdf', 'pdf'],
    ['application/PDF', 'other'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'excel'],
    ['application/vnd.ms-excel', 'excel'],
    ['application/vnd.ms-excel.sheet.macroEnabled.12', 'excel'],
    ['application/vnd.ms-excel.sheet.binary.macroEnabled.12', 'excel'],
    ['text/csv', 'other'],
    [undefined, 'other'],
  ])('%s is opened as %s', (type, kind) => {
    expect(mimeClassOf(type)).toBe(kind);
  });

  // The base's trailing slash and the address's leading slash must collapse into one. An explicit
  // null does not trigger the parameter's default server lookup, so the address stays relative.
  it.each([
    ['https://cdn.example/a.png', 'http://127.0.0.1:8887/api/', 'https://cdn.example/a.png'],
    ['/notes/a.png', 'http://127.0.0.1:8887/api/', 'http://127.0.0.1:8887/api/notes/a.png'],
    ['notes/a.png', 'http://127.0.0.1:8887/api/', 'http://127.0.0.1:8887/api/notes/a.png'],
    ['notes/a.png', 'http://127.0.0.1:8887/api', 'http://127.0.0.1:8887/api/notes/a.png'],
    ['notes/a.png', null, 'notes/a.png'],
    ['javascript:alert(1)', 'https://x.test', 'javascript:alert(1)'],
    ['JavaScript:alert(1)', 'https://x.test', 'JavaScript:alert(1)'],
  ])('%s against %s is %s', (url, base, absolute) => {
    expect(ensureAbsoluteUrl(url, base)).toBe(absolute);
  });

  // Origins include the port, so 9999 against 8887 loses the token. Plain http to a host that is
  // not loopback gives null even when it equals the server's own origin.
  it.each([
    ['http://127.0.0.1:8887/api/notes/x', 'http://127.0.0.1:8887/api', 'token'],
    ['https://api.example/x', 'https://api.example/api', 'token'],
    ['https://cdn.example/x', 'https://api.example/api', 'no-token'],
    ['http://127.0.0.1:9999/x', 'http://127.0.0.1:8887/api', 'no-token'],
    ['http://evil.example/x', 'http://evil.example/api', null],
    ['javascript:alert(1)', 'https://api.example', null],
    ['file:///sdcard/a.png', 'https://api.example', null],
  ])('the image %s from the server %s gets %s', (url, server, plan) => {
    expect(imageAuthPlan(url, server)).toBe(plan);
  });

  // The ids are the segments right after "notes" and "attachments"; segments between the pairs are
  // skipped, and the query is not part of the path.
  it.each([
    ['/api/notes/N1/attachments/M7/download', { noteUuid: 'N1', fileUuid: 'M7' }],
    ['https://x.test/notes/N1/attachments/M7', { noteUuid: 'N1', fileUuid: 'M7' }],
    ['https://x.test/notes/N1/x/attachments/M7?a=1', { noteUuid: 'N1', fileUuid: 'M7' }],
  ])('%s holds the note and file ids', (url, ids) => {
    expect(parseUrlForUuids(url)).toEqual(ids);
  });

  // These fail for a missing file id, the wrong order, or absent marker segments.
  it.each(['/api/notes/N1/attachments', '/api/attachments/M7/notes/N1', '/files/N1/M7', '/api/notes', ''])('%j is no document address', (url) => {
    expect(() => parseUrlForUuids(url)).toThrow(INVALID_FILE_URL);
  });

  it.each([
    ['/short.png', '/short.png...'],
    ['x'.repeat(60), `${'x'.repeat(50)}...`],
  ])('shortens %s for the failure text', (url, text) => {
    expect(shortUrl(url)).toBe(text);
  });

  // The smaller of the two ratios decides: 4000x1000 is limited by its width (0.1), 300x1200 by
  // its height (2/3). A picture of zero size must give zeros, not a division result.
  it.each([
    [{ width: 1, height: 1 }, { width: 400, height: 400 }],
    [{ width: 4000, height: 1000 }, { width: 400, height: 100 }],
    [{ width: 300, height: 1200 }, { width: 200, height: 800 }],
    [{ width: 0, height: 0 }, { width: 0, height: 0 }],
  ])('a %j picture fits a 400x800 area as %j, small ones enlarged', (natural, fitted) => {
    expect(fittedSize(natural, { width: 400, height: 800 })).toEqual(fitted);
  });

  // The pan is limited in the picture's unscaled units. At scale 2 the picture is 800x600, which
  // overhangs the width by 200 on each side, or 100 before scaling, and still fits the height, so
  // y returns to 0. At scale 4 the overhangs are 600 and 200, giving 150 and 50.
  it.each([
    // A 400x300 picture in a 400x800 area.
    ['at rest', { x: 30, y: -20 }, 1, { x: 0, y: 0 }],
    ['made smaller', { x: 30, y: -20 }, 0.5, { x: 0, y: 0 }],
    ['twice as large, within its edges', { x: 50, y: 0 }, 2, { x: 50, y: 0 }],
    ['twice as large, dragged past its edge', { x: 500, y: -500 }, 2, { x: 100, y: 0 }],
    ['four times, past both edges', { x: -900, y: 900 }, 4, { x: -150, y: 50 }],
  ])('a picture %s settles within its bounds', (_name, pan, scale, settled) => {
    expect(boundedPan(pan, scale, { width: 400, height: 300 }, { width: 400, height: 800 })).toEqual(settled);
  });

  // Each step is a kind, a time in milliseconds and an x position; y stays 0. A "pinch" is a press
  // reported with two fingers. The expected list holds one answer per "up", so a pair of taps must
  // be reported on the second release, and a third tap must not pair with the second.
  it.each([
    ['two quick taps in one place', [['down', 0, 100], ['up', 80, 100], ['down', 200, 105], ['up', 260, 105]], [false, true]],
    ['two taps too far apart in time', [['down', 0, 100], ['up', 80, 100], ['down', 500, 100], ['up', 560, 100]], [false, false]],
    ['two taps too far apart in place', [['down', 0, 100], ['up', 80, 100], ['down', 200, 200], ['up', 260, 200]], [false, false]],
    ['a drag and then a tap', [['down', 0, 100], ['up', 80, 160], ['down', 200, 160], ['up', 260, 160]], [false, false]],
    ['a long press and then a tap', [['down', 0, 100], ['up', 600, 100], ['down', 700, 100], ['up', 760, 100]], [false, false]],
    ['three taps: one double tap, then a first tap again', [['down', 0, 100], ['up', 50, 100], ['down', 100, 100], ['up', 150, 100], ['down', 200, 100], ['up', 250, 100]], [false, true, false]],
    ['a second finger in between', [['down', 0, 100], ['up', 80, 100], ['down', 150, 100], ['pinch', 160, 300], ['up', 200, 100]], [false, false]],
  ] as const)('%s', (_name, steps, doubles) => {
    const detector = new DoubleTapDetector();
    const seen: boolean[] = [];
    for (const [kind, at, x] of steps) {
      if (kind === 'up') seen.push(detector.up(at, { x, y: 0 }));
      else detector.down(at, { x, y: 0 }, kind === 'pinch' ? 2 : 1);
    }
    expect(seen).toEqual(doubles);
  });
});

function fakeUi(token: AttachmentUi['fetchHtmlToken'] = async () => ({ success: true, result: { url: 'https://x.test/view/1' } })) {
  const log: string[] = [];
  let cancel: () => void = () => {};
  const ui: AttachmentUi = {
    showImage: (url, name) => void log.push(`image ${url} ${name}`),
    showLoading: (onCancel) => {
      log.push('loading');
      cancel = onCancel;
      return { close: () => void log.push('loading closed') };
    },
    openViewer: (source, title) => void log.push(`viewer ${source.kind} ${source.url} ${title}`),
    toast: (text, style) => void log.push(`${style} ${text}`),
    openWindow: (url) => void log.push(`window ${url}`),
    fetchHtmlToken: vi.fn(token),
  };
  // The wrapper looks up `cancel` when it is called. Returning the variable itself would hand out
  // the initial empty function, because `showLoading` replaces it later.
  return { ui, log, cancel: () => cancel() };
}

const file = (json: Record<string, unknown>) => NoteAttachment.fromJson(json);
/**
 * Relative on purpose of the flow: the ids are read from the path, so no server is needed to find
 * N1 and M7.
 */
const DOC = '/notes/N1/attachments/M7/download';

describe('opening an attachment', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Relative files are completed with this base, and an Excel viewing address must share its
    // origin, port included.
    Env.loadText('API_BASE_URL=http://127.0.0.1:8887/api');
  });

  // Images are handed over with their address unchanged, while other files are made absolute
  // first. An address with its own scheme is never joined to the server, so the scheme check still
  // sees "javascript:" or "intent:" and refuses it.
  it.each([
    [{ url: 'notes/x.bin', type: 'application/zip' }, ['window http://127.0.0.1:8887/api/notes/x.bin']],
    [{ url: '', type: 'image/png' }, []],
    [{ type: 'image/png' }, []],
    [{ url: '/a.png', type: 'image/png' }, ['image /a.png Resim']],
    [{ url: 'https://x.test/a', type: 'IMAGE/PNG' }, ['window https://x.test/a']],
    [{ url: 'javascript:alert(1)', type: 'text/plain' }, ['warning Bu dosya tipi desteklenmiyor']],
    [{ url: 'intent://scan', type: null }, ['warning Bu dosya tipi desteklenmiyor']],
  ])('%j: %j', (json, expected) => {
    const { ui, log } = fakeUi();
    openAttachment(ui, file(json));
    expect(log).toEqual(expected);
  });

  it.each([
    ['pdf', 'application/pdf', 'https://files.example/view/1'],
    ['pdf', 'application/pdf', 'http://127.0.0.1:8887/view/1'],
    ['excel', 'application/vnd.ms-excel', 'http://127.0.0.1:8887/view/1'],
  ])('opens a %s document by its viewing address %s, titled by its name', async (kind, type, address) => {
    const { ui, log } = fakeUi(async () => ({ success: true, result: { url: address } }));
    openAttachment(ui, file({ url: DOC, type, name: 'tutanak' }));
    // `openAttachment` returns before the document flow ends and gives no promise to await, so the
    // case polls until all three entries are there.
    await vi.waitFor(() => expect(log).toHaveLength(3));
    expect(log).toEqual(['loading', 'loading closed', `viewer ${kind} ${address} tutanak`]);
    expect(ui.fetchHtmlToken).toHaveBeenCalledWith('N1', 'M7', expect.any(AbortSignal));
  });

  // Each answer ends in the same toast, after the loading dialog is closed. `success` must be the
  // boolean true, so the text "true" is refused. Port 8888 passes the loopback rule but is another
  // origin than 8887, which matters for Excel because its page is framed.
  it.each([
    ['no success', 'pdf', { success: false }],
    ['success as text', 'pdf', { success: 'true', result: { url: 'u' } }],
    ['no address', 'pdf', { success: true, result: {} }],
    ['no result', 'pdf', { success: true }],
    ['an address of another scheme', 'pdf', { success: true, result: { url: 'javascript:alert(1)' } }],
    ['a plain http address abroad', 'pdf', { success: true, result: { url: 'http://files.example/view/1' } }],
    // A frame shows the pages of the server in force alone.
    ['a page of another origin', 'excel', { success: true, result: { url: 'https://files.example/view/1' } }],
    ['a page of another loopback port', 'excel', { success: true, result: { url: 'http://127.0.0.1:8888/view/1' } }],
  ] as const)('an answer with %s for a %s shows "Token alınamadı"', async (_name, kind, answer) => {
    const { ui, log } = fakeUi(async () => answer);
    await showHtmlDialog(ui, DOC, 'Belge', kind);
    expect(log).toEqual(['loading', 'loading closed', 'danger Token alınamadı']);
  });

  // The ids are parsed before the loading dialog opens, so the log holds the toast alone and no
  // request is made.
  it('asks nothing for an address without the ids', async () => {
    const { ui, log } = fakeUi();
    await showHtmlDialog(ui, '/notes/N1/attachments', 'Belge', 'pdf');
    expect(log).toEqual([`danger Belge yüklenemedi: ${INVALID_FILE_URL}`]);
    expect(ui.fetchHtmlToken).not.toHaveBeenCalled();
  });

  it('shows the failure of the request, but nothing for a cancellation it did not ask for', async () => {
    const failing = fakeUi(async () => Promise.reject(new Error('Network Error')));
    await showHtmlDialog(failing.ui, DOC, 'Belge', 'pdf');
    expect(failing.log).toEqual(['loading', 'loading closed', 'danger Belge yüklenemedi: Network Error']);
    // A cancellation raised by the request layer, with the user's cancel never called, still has
    // to close the dialog, but it is not reported as an error.
    const refused = fakeUi(async () => Promise.reject(new axios.Cancel('No auth token available')));
    await showHtmlDialog(refused.ui, DOC, 'Belge', 'pdf');
    expect(refused.log).toEqual(['loading', 'loading closed']);
  });

  it('cancelled while waiting: the request is aborted once and nothing else shows when it ends', async () => {
    let signal: AbortSignal | null = null;
    let answer: (value: unknown) => void = () => {};
    const { ui, log, cancel } = fakeUi((_n, _f, given) => {
      signal = given;
      return new Promise((resolve) => (answer = resolve));
    });
    // The flow runs synchronously up to its first await, so the cancel callback, the signal and
    // the resolver are all in place before the next line.
    const flow = showHtmlDialog(ui, DOC, 'Belge', 'pdf');
    cancel();
    // The second call must do nothing; otherwise "loading closed" would be logged twice.
    cancel();
    // This late answer is a valid one that would open the viewer, so the log shows that the
    // cancelled flag is checked after the await.
    answer({ success: true, result: { url: 'https://x.test/view/1' } });
    await flow;
    expect(signal!.aborted).toBe(true);
    expect(signal!.reason).toBe(CANCEL_REASON);
    expect(log).toEqual(['loading', 'loading closed']);
  });
});
