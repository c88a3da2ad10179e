/*
 * Decides which tiles the action sheet offers and what a reader's tile shows. actionSheetTiles
 * builds the ordered list from the user's scan rights and the free-form flag; a scan tile carries
 * only its read type, which scanTypeTileContent can turn into an icon and title.
 */
import { documentTextOutline, locationOutline, qrCodeOutline, warningOutline } from 'ionicons/icons';
import type { User } from '@/app/models/user';
import { CheckpointScanType } from '@/app/models/checkpoint_scan_type';
import { nfcOutline } from '@/resources/helpers/kit_icons';

export interface ScanTypeTileContent {
  readonly icon: string;
  readonly title: string;
}

/** A reader's tile; an unknown read type is shown as the QR reader. */
export function scanTypeTileContent(type: number): ScanTypeTileContent {
  if (type === CheckpointScanType.virtual) return { icon: locationOutline, title: 'Sanal Nokta Okut' };
  if (type === CheckpointScanType.nfc) return { icon: nfcOutline, title: 'NFC Oku' };
  return { icon: qrCodeOutline, title: 'QR Oku' };
}

/**
 * The kind field tells the variants apart, so type is readable only after checking for scan.
 */
export type ActionTile =
  | { readonly kind: 'scan'; readonly type: number }
  | { readonly kind: 'incident'; readonly icon: string; readonly title: string }
  | { readonly kind: 'freeForm'; readonly icon: string; readonly title: string };

/** The sheet's tiles in their order; an absent user or flag hides a reader. */
export function actionSheetTiles(user: User | null, showFreeForm: boolean): ActionTile[] {
  const tiles: ActionTile[] = [];
  // Comparing with true makes a null user and an unset flag both count as no permission.
  if (user?.canScanQrCheckpoints === true) tiles.push({ kind: 'scan', type: CheckpointScanType.qr });
  if (user?.canScanNfcCheckpoints === true) tiles.push({ kind: 'scan', type: CheckpointScanType.nfc });
  if (user?.canScanVirtualCheckpoints === true) tiles.push({ kind: 'scan', type: CheckpointScanType.virtual });
  // Added without a condition, so the list is never empty: a null user without free forms gets
  // just this tile.
  tiles.push({ kind: 'incident', icon: warningOutline, title: 'Olay Kaydı Oluştur' });
  if (showFreeForm) tiles.push({ kind: 'freeForm', icon: documentTextOutline, title: 'Form Doldur' });
  return tiles;
}
