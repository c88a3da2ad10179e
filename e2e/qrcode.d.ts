/**
 * Hand-written types for two functions of the qrcode package; `create` returns the module matrix
 * that `qrModules` reads cell by cell.
 */
declare module 'qrcode' {
  interface BitMatrix {
    readonly size: number;
    get(row: number, column: number): number | boolean;
  }
  export function toFile(path: string, text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H'; margin?: number; scale?: number }): Promise<void>;
  export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): { modules: BitMatrix };
}
