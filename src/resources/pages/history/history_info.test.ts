// The timeline's dates are Istanbul wall-clock texts: they must read the same on a phone set elsewhere.
process.env.TZ = 'America/New_York';

import { documentTextOutline, locationOutline, qrCodeOutline, walkOutline, warningOutline } from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { History } from '@/app/models/patrol/history';
import { historiesOf } from '@/app/networking/history_api_service';
import { formatDate } from '@/resources/helpers/date_format';
import { nfcOutline } from '@/resources/helpers/kit_icons';
import { getHistoryInfoByTrackableType, historyInfos } from './history_info';

/**
 * The doubled backslashes are escapes; the value holds single ones. Kinds are matched in their
 * exact case, as the lower-case checkpoint row below shows.
 */
const CHECKPOINT = 'App\\Models\\GuardHistoryCheckpoint';
const PATROL = 'App\\Models\\GuardHistoryPatrolRecord';
const INCIDENT = 'App\\Models\\GuardHistoryIncident';
const FORM = 'App\\Models\\GuardHistoryForm';
/**
 * Month 11 is December, and 18:07 UTC is 21:07 in Istanbul (UTC+3). Tiles dated at the fetch
 * therefore read 21:07, which sets them apart from the 21:40 of the default `created_at`.
 */
const NOW = new Date(Date.UTC(2026, 11, 26, 18, 7));

/**
 * `extra` is spread last, so a row can replace the default `created_at`, even with null, or add
 * `filled_form_count`.
 */
const entry = (type: string | null, trackable: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  History.fromJson({ uuid: 'h-1', created_at: '26.12.2026 21:40', trackable_type: type, trackable, ...extra });

/** What a tile shows: its date as the left column writes it, and the texts beside it. */
const shown = (history: History) => {
  // The fixed moment is passed in because the default is the real time, against which the fallback
  // dates could not be compared.
  const info = getHistoryInfoByTrackableType(history, NOW);
  // The date is compared as formatted text, and the tile's `uuid` is left out, so these rows do
  // not check it.
  return { day: formatDate(info.date, 'dd.MM.yyyy'), time: formatDate(info.date, 'HH:mm'), icon: info.icon, title: info.title, subtitle: info.subtitle, trailing: info.trailing, incidentUuid: info.incidentUuid };
};

describe('a history entry as a timeline tile', () => {
  // Scan type 3 gives the NFC icon, 2 the location icon and anything else, a missing checkpoint
  // included, the QR code. A checkpoint's subtitle joins name and notes with a line break, which
  // remains even when both are absent. The trailing icon needs a count of at least 1: 2 shows it,
  // 0 and null do not. A patrol's ends are parsed and written anew, which pads "6.12.2026 8:05" to
  // "06.12.2026 08:05". An incident's own uuid wins over the trackable's, so "inc-17" is used
  // although "t-3" is there.
  it.each([
    {
      name: 'a read NFC checkpoint with forms filled: name over notes, the form icon',
      history: entry(CHECKPOINT, { checkpoint: { name: 'Ana Giriş', notes: 'Turnike yanı', type: 3 } }, { filled_form_count: 2 }),
      tile: { day: '26.12.2026', time: '21:40', icon: nfcOutline, title: 'Kontrol Noktası', subtitle: 'Ana Giriş\nTurnike yanı', trailing: documentTextOutline, incidentUuid: null },
    },
    {
      name: 'a checkpoint with a name and no notes, no form filled',
      history: entry(CHECKPOINT, { checkpoint: { name: 'Otopark', type: 2 } }, { filled_form_count: 0 }),
      tile: { day: '26.12.2026', time: '21:40', icon: locationOutline, title: 'Kontrol Noktası', subtitle: 'Otopark\n', trailing: null, incidentUuid: null },
    },
    {
      name: 'a checkpoint entry without its checkpoint and a null form count',
      history: entry(CHECKPOINT, {}, { filled_form_count: null }),
      tile: { day: '26.12.2026', time: '21:40', icon: qrCodeOutline, title: 'Kontrol Noktası', subtitle: '\n', trailing: null, incidentUuid: null },
    },
    {
      name: 'a patrol: dated by its start, both ends written again',
      history: entry(PATROL, { patrol_record: { start_time: '6.12.2026 8:05', end_time: '26.12.2026 09:45' } }),
      tile: { day: '06.12.2026', time: '08:05', icon: walkOutline, title: 'Devriye', subtitle: '06.12.2026 08:05 - 26.12.2026 09:45', trailing: null, incidentUuid: null },
    },
    {
      name: 'an incident: its serial number, description and uuid',
      history: entry(INCIDENT, { uuid: 't-3', incident: { uuid: 'inc-17', serial_no: 17, created_at: '25.12.2026 19:15', description: 'Bariyer açık' } }),
      tile: { day: '25.12.2026', time: '19:15', icon: warningOutline, title: 'Olay Kaydı No: 17', subtitle: 'Bariyer açık', trailing: null, incidentUuid: 'inc-17' },
    },
    {
      name: 'an incident without "created_at" is dated at the fetch; without its own uuid it opens the trackable',
      history: entry(INCIDENT, { uuid: 't-3', incident: { serial_no: 18 } }),
      tile: { day: '26.12.2026', time: '21:07', icon: warningOutline, title: 'Olay Kaydı No: 18', subtitle: '', trailing: null, incidentUuid: 't-3' },
    },
    {
      name: 'an incident entry whose incident is null',
      history: entry(INCIDENT, { uuid: 't-4', incident: null }),
      tile: { day: '26.12.2026', time: '21:07', icon: warningOutline, title: 'Olay Kaydı No: ', subtitle: '', trailing: null, incidentUuid: 't-4' },
    },
    {
      name: 'a filled form: the name inside its content',
      history: entry(FORM, { form: { uuid: 'f-1', filled_at: '24.12.2026 18:30', content: { name: 'Vardiya Devir Formu' } } }),
      tile: { day: '24.12.2026', time: '18:30', icon: documentTextOutline, title: 'Form Dolduruldu', subtitle: 'Vardiya Devir Formu', trailing: null, incidentUuid: null },
    },
    {
      name: 'a form whose content has no "name", filled at no given time',
      history: entry(FORM, { form: { uuid: 'f-2', content: { version: 3 } } }),
      tile: { day: '26.12.2026', time: '21:07', icon: documentTextOutline, title: 'Form Dolduruldu', subtitle: '', trailing: null, incidentUuid: null },
    },
    {
      name: 'an unknown kind',
      history: entry('App\\Models\\GuardHistoryVisitor', { uuid: 't-5' }),
      tile: { day: '26.12.2026', time: '21:40', icon: qrCodeOutline, title: 'Bilinmeyen', subtitle: '', trailing: null, incidentUuid: null },
    },
    {
      name: 'a known kind written in another case is unknown',
      history: entry('App\\Models\\guardhistorycheckpoint', { checkpoint: { name: 'Ana Giriş', type: 3 } }),
      tile: { day: '26.12.2026', time: '21:40', icon: qrCodeOutline, title: 'Bilinmeyen', subtitle: '', trailing: null, incidentUuid: null },
    },
    {
      name: 'an entry without a kind',
      history: entry(null, {}),
      tile: { day: '26.12.2026', time: '21:40', icon: qrCodeOutline, title: 'Bilinmeyen', subtitle: '', trailing: null, incidentUuid: null },
    },
  ])('$name', ({ history, tile }) => {
    // Kinds that match no branch fall to the last return, dated by `created_at`, hence 21:40;
    // incidents and forms without a date of their own take 21:07 instead.
    expect(shown(history)).toEqual(tile);
  });

  // A patrol needs both ends and a checkpoint its `created_at`, since `parsed` turns an absent
  // text into "", which does not parse. Incidents and forms may lack a date, but one that is there
  // must fit: "26.12.2026 19:15:09" fails on its seconds rather than being dated at the fetch.
  it.each([
    ['a patrol without "start_time"', entry(PATROL, { patrol_record: { end_time: '26.12.2026 09:45' } })],
    ['a patrol without "end_time"', entry(PATROL, { patrol_record: { start_time: '26.12.2026 09:45' } })],
    ['a patrol entry without its record', entry(PATROL, {})],
    ['a checkpoint dated in another form', entry(CHECKPOINT, { checkpoint: { name: 'Depo' } }, { created_at: '2026-12-26T21:40:00Z' })],
    ['a checkpoint without any date', entry(CHECKPOINT, { checkpoint: { name: 'Depo' } }, { created_at: null })],
    ['an incident dated with seconds', entry(INCIDENT, { incident: { serial_no: 1, created_at: '26.12.2026 19:15:09' } })],
    ['a form filled at a text that is no date', entry(FORM, { form: { filled_at: 'dün' } })],
  ])('%s cannot be shown', (_name, history) => {
    // The call sits in a function so that `toThrow` can catch its error. The pattern is the format
    // named in the `HistoryDateError` message, whichever field failed.
    expect(() => getHistoryInfoByTrackableType(history, NOW)).toThrow(/dd\.MM\.yyyy HH:mm/);
  });
});

describe('the timeline of an answer', () => {
  it('keeps the server order, leaves out the entries that cannot be shown and logs each', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Entry b has no start, and c, of an unknown kind, still needs a readable `created_at`, so
    // both fail. Entry d has no `created_at` at all but passes, as a form is dated by `filled_at`.
    const answer = {
      result: [
        { uuid: 'a', created_at: '26.12.2026 21:41', guard_history_created_at: '26.12.2026 21:40', trackable_type: CHECKPOINT, trackable: { checkpoint: { name: 'Ana Giriş' } } },
        { uuid: 'b', trackable_type: PATROL, trackable: { patrol_record: { end_time: '26.12.2026 20:45' } } },
        { uuid: 'c', created_at: 'dün', trackable_type: 'x', trackable: {} },
        { uuid: 'd', trackable_type: FORM, trackable: { form: { filled_at: '26.12.2026 18:30', content: { name: 'Devir' } } } },
      ],
    };
    const items = historyInfos(historiesOf(answer), NOW);
    // Entry a reads 21:40, from `guard_history_created_at`, not 21:41 from `created_at`. Entry d
    // comes through although b and c failed before it, because errors are caught per entry.
    expect(items.map((item) => [item.uuid, item.title, formatDate(item.date, 'HH:mm')])).toEqual([
      ['a', 'Kontrol Noktası', '21:40'],
      ['d', 'Form Dolduruldu', '18:30'],
    ]);
    // The numbers are positions in the answer, not in the resulting list, so b is 1 and c is 2.
    // The filter keeps any other logged line out of the comparison.
    expect(log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('[History] entry'))).toEqual([
      expect.stringContaining('entry 1 (b) left out'),
      expect.stringContaining('entry 2 (c) left out'),
    ]);
  });
});
