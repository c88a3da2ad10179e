import { ATT_NFC_CODE, ATT_NFC_UUID, ATT_QR_CODE, ATT_QR_UUID } from './attendance_seed';

/**
 * The checkpoints the fake organisation knows, by how each is read. A checkpoint read whose
 * code is not here is answered with "CHECKPOINT_NOT_FOUND".
 */
export interface SeedCheckpoint {
  uuid: string;
  name: string;
  /** Read-type code: 1 QR, 2 virtual, 3 NFC. */
  type: 1 | 2 | 3;
  /** What the app sends, before Base64: the NFC data text, the QR text or the virtual checkpoint's code. */
  code: string;
  latitude?: string;
  longitude?: string;
  threshold?: number;
}

/** The NFC data text of the demo tag "04 a3 19 6a". */
export const SEED_NFC_CODE = '[4, 163, 25, 106]';
export const SEED_QR_CODE = 'CP-QR-0001';
export const SEED_VIRTUAL_CODE = 'CP-VR-0001';

export const seedCheckpoints: readonly SeedCheckpoint[] = [
  { uuid: 'cp000000-0000-4000-8000-000000000001', name: 'Ana Giriş', type: 3, code: SEED_NFC_CODE },
  { uuid: 'cp000000-0000-4000-8000-000000000002', name: 'Otopark', type: 3, code: '[4, 17, 34, 51]' },
  { uuid: 'cp000000-0000-4000-8000-000000000003', name: 'Arka Kapı', type: 1, code: SEED_QR_CODE },
  { uuid: 'cp000000-0000-4000-8000-000000000004', name: 'Depo', type: 1, code: 'CP-QR-0002' },
  {
    uuid: 'cp000000-0000-4000-8000-000000000005',
    name: 'Bahçe Noktası',
    type: 2,
    code: SEED_VIRTUAL_CODE,
    latitude: '41.0082',
    longitude: '28.9784',
    threshold: 25,
  },
  // About 30 m north of the first: the two circles overlap between them.
  {
    uuid: 'cp000000-0000-4000-8000-000000000006',
    name: 'Kuzey Kapı',
    type: 2,
    code: 'CP-VR-0002',
    latitude: '41.00847',
    longitude: '28.9784',
    threshold: 25,
  },
  // About 5 km away: on the list, never in range of the demo position.
  {
    uuid: 'cp000000-0000-4000-8000-000000000007',
    name: 'Liman',
    type: 2,
    code: 'CP-VR-0003',
    latitude: '41.0500',
    longitude: '29.0100',
    threshold: 25,
  },
  // Attendance checkpoints, linked to the demo guard's shifts (attendance_seed.ts).
  { uuid: ATT_NFC_UUID, name: 'Personel Girişi', type: 3, code: ATT_NFC_CODE },
  { uuid: ATT_QR_UUID, name: 'Personel Çıkışı', type: 1, code: ATT_QR_CODE },
];

export function findSeedCheckpoint(type: SeedCheckpoint['type'], code: string): SeedCheckpoint | undefined {
  return seedCheckpoints.find((checkpoint) => checkpoint.type === type && checkpoint.code === code);
}
