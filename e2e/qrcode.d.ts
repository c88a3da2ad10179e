declare module 'qrcode' {
  interface BitMatrix {
    readonly size: number;
    get(row: number, column: number): number | boolean;
  }
  export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): { modules: BitMatrix };
}
