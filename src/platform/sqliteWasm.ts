import type { Database } from "@sqlite.org/sqlite-wasm";
import type { SqlRow, SqlRunResult, SqlValue } from "./sql";

/**
 * The statements of one connection of the SQLite WebAssembly engine, run synchronously. The browser worker
 * and the Node tests share it, so both speak to the same engine in the same way.
 */
export class WasmConnection {
  constructor(private readonly db: Database) {}

  run(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    this.db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
    const changes = Number(this.db.changes());
    const lastInsertRowId = Number(this.db.selectValue("SELECT last_insert_rowid()") ?? 0);
    return { changes, lastInsertRowId };
  }

  select(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const rows = this.db.selectObjects(sql, params.length > 0 ? [...params] : undefined);
    // The engine gives null-prototype objects; the app gets plain ones, with 64-bit integers as numbers.
    return rows.map((row) => {
      const out: SqlRow = {};
      for (const [name, value] of Object.entries(row)) out[name] = toSqlValue(value);
      return out;
    });
  }

  close(): void {
    this.db.close();
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || typeof value === "string" || typeof value === "number" || value instanceof Uint8Array) return value;
  if (typeof value === "bigint") return Number(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return null;
}
