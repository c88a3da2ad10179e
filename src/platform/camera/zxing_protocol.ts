/*
 * Messages between the page and the barcode worker; the id pairs an answer with its request, and
 * ok selects barcodes or error.
 */
import type { DetectedBarcode } from './barcode_decoder';

export interface DecodeRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, transferred. */
  readonly pixels: ArrayBuffer;
}

export type DecodeAnswer =
  | { readonly id: number; readonly ok: true; readonly barcodes: DetectedBarcode[] }
  | { readonly id: number; readonly ok: false; readonly error: string };
