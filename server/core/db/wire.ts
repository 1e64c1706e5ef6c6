// The few front-end messages of PostgreSQL's extended query protocol that a statement needs to be prepared
// once and then run in one trip: values travel apart from the statement text, in the text format.

const utf8 = new TextEncoder();

function message(type: string, body: (string | number | Uint8Array)[]): Uint8Array {
  // a string goes as a NUL-ended name, a number as a 16-bit count
  const parts: (number | Uint8Array)[] = body.map((p) => (typeof p === "string" ? utf8.encode(p + "\0") : p));
  let size = 4;
  for (const p of parts) size += typeof p === "number" ? 2 : p.byteLength;
  const out = new Uint8Array(1 + size);
  const view = new DataView(out.buffer);
  out[0] = type.charCodeAt(0);
  view.setInt32(1, size);
  let at = 5;
  for (const p of parts) {
    if (typeof p === "number") {
      view.setInt16(at, p);
      at += 2;
    } else {
      out.set(p, at);
      at += p.byteLength;
    }
  }
  return out;
}

const int32 = (n: number) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setInt32(0, n);
  return b;
};

/** Prepares `sql` under `name`, the types of its placeholders left to the server. */
export const parseMessage = (name: string, sql: string): Uint8Array => message("P", [name, sql, 0]);

/** Binds the values (null for SQL null) to the statement `name` in the unnamed portal. */
export function bindMessage(name: string, values: readonly (string | null)[]): Uint8Array {
  const body: (string | number | Uint8Array)[] = ["", name, 0, values.length];
  for (const v of values) {
    if (v === null) body.push(int32(-1));
    else {
      const bytes = utf8.encode(String(v));
      body.push(int32(bytes.byteLength), bytes);
    }
  }
  body.push(0);
  return message("B", body);
}

/** Runs the unnamed portal to its end. */
export const EXECUTE = message("E", ["", int32(0)]);

/** Ends the trip: the server answers, and ends the statement's own transaction. */
export const SYNC = message("S", []);
