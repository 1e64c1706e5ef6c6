// The few front-end messages of PostgreSQL's extended query protocol that a statement needs to be prepared
// once and then run in one trip: values travel apart from the statement text, in the text format.

// Parts as written into a message: a string goes as a NUL-ended name, a number as a 16-bit count, an
// array as a value (its 32-bit length, then its text; null for SQL null, length -1).
type Part = string | number | [string | null];

const sizeOf = (p: Part): number =>
  typeof p === "string"
    ? Buffer.byteLength(p) + 1
    : typeof p === "number"
      ? 2
      : 4 + (p[0] === null ? 0 : Buffer.byteLength(p[0]));

// One buffer written in place: a TextEncoder array and a DataView for each part cost more than the engine's
// own run of a short insert.
function message(type: string, body: readonly Part[]): Uint8Array {
  let size = 4;
  for (const p of body) size += sizeOf(p);
  const out = Buffer.allocUnsafe(1 + size);
  out[0] = type.charCodeAt(0);
  out.writeInt32BE(size, 1);
  let at = 5;
  for (const p of body) {
    if (typeof p === "string") {
      at += out.write(p, at, "utf8");
      out[at++] = 0;
    } else if (typeof p === "number") {
      // the server reads a count unsigned: a statement may have up to 65,535 values
      at = out.writeUInt16BE(p & 0xffff, at);
    } else if (p[0] === null) {
      at = out.writeInt32BE(-1, at);
    } else {
      const n = out.write(p[0], at + 4, "utf8");
      out.writeInt32BE(n, at);
      at += 4 + n;
    }
  }
  return out;
}

/** Prepares `sql` under `name`, the types of its placeholders left to the server. */
export const parseMessage = (name: string, sql: string): Uint8Array => message("P", [name, sql, 0]);

/** Binds the values (null for SQL null) to the statement `name` in the unnamed portal. */
export function bindMessage(name: string, values: readonly (string | null)[]): Uint8Array {
  const body: Part[] = ["", name, 0, values.length];
  for (const v of values) body.push([v === null ? null : String(v)]);
  body.push(0);
  return message("B", body);
}

/** Runs the unnamed portal to its end. */
// the unnamed portal, then no row limit: a 32-bit zero as two 16-bit ones
export const EXECUTE = message("E", ["", 0, 0]);

/** Ends the trip: the server answers, and ends the statement's own transaction. */
export const SYNC = message("S", []);
