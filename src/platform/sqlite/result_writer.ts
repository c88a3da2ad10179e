import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './database_handle';
import type { QueryResult } from './database_protocol';

const [SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT, SQLITE_BLOB] = [1, 2, 3, 4];
export const [SQLITE_ROW, SQLITE_DONE] = [100, 101];

/** The engine's C functions for reading a row, called straight, without the JavaScript wrappers. */
export interface RawColumnApi {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

/**
 * Reads a statement's rows straight from the engine's memory. The engine's own row reader makes a
 * decoder call per text value, which costs more than the query itself on a long queue; here the
 * text bytes are gathered into one buffer that the receiving side decodes at once.
 */
export class ResultWriter {
  private readonly raw: RawColumnApi;
  private readonly values: SqlValue[] = [];
  private readonly textCells: number[] = [];
  private text = new Uint8Array(4096);
  private textLength = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly columnCount: number,
  ) {
    this.raw = sqlite3.wasm.exports as RawColumnApi;
  }

  addRow(pointer: number): void {
    const raw = this.raw;
    for (let column = 0; column < this.columnCount; column++) {
      switch (raw.sqlite3_column_type(pointer, column)) {
        case SQLITE_INTEGER: {
          const value = raw.sqlite3_column_double(pointer, column);
          this.values.push(Number.isSafeInteger(value) ? value : BigInt(raw.sqlite3_column_int64(pointer, column)));
          break;
        }
        case SQLITE_FLOAT:
          this.values.push(raw.sqlite3_column_double(pointer, column));
          break;
        case SQLITE_TEXT: {
          const at = raw.sqlite3_column_text(pointer, column);
          this.addText(this.sqlite3.wasm.heap8u().subarray(at, at + raw.sqlite3_column_bytes(pointer, column)));
          break;
        }
        case SQLITE_BLOB: {
          const at = raw.sqlite3_column_blob(pointer, column);
          const length = raw.sqlite3_column_bytes(pointer, column);
          this.values.push(at ? this.sqlite3.wasm.heap8u().slice(at, at + length) : new Uint8Array(0));
          break;
        }
        default:
          this.values.push(null);
      }
    }
  }

  result(columns: string[]): QueryResult {
    return { columns, values: this.values, textCells: this.textCells, text: this.text.slice(0, this.textLength) };
  }

  private addText(bytes: Uint8Array): void {
    if (this.textLength + bytes.length > this.text.length) {
      const grown = new Uint8Array(Math.max(this.text.length * 2, this.textLength + bytes.length));
      grown.set(this.text.subarray(0, this.textLength));
      this.text = grown;
    }
    this.text.set(bytes, this.textLength);
    this.textCells.push(this.values.length, this.textLength, bytes.length);
    this.values.push(null);
    this.textLength += bytes.length;
  }
}
