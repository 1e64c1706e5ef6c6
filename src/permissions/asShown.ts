// A whole copy sent with the copy it was edited from as its base, where the server no longer keeps the version
// that copy was made of: the real base is rebuilt from the copy against the stored version, so a text the member
// left as shown takes the rebuilt base's words (the merge then keeps whatever the server has there), and a text
// the member edited where the stored words no longer read as shown keeps the stored words, with the notice.
import { isRecord, type State } from "../ledger/index.js";
import { maskerOf } from "./copy.js";
import { holdsMask, isText, masked, notice, type Obj, type SaveNotes, sorted } from "./unmaskCommon.js";
import { identityOf, indexOf } from "./withoutMasks.js";

/** `mine` with each masked text left as `shown` showed it given the words of `real`, the base rebuilt from `shown`. */
export function asShown(mine: State, shown: State, real: State, ignored: string[]): State {
  if (!holdsMask(mine)) return mine;
  const notes: SaveNotes = { ignored, failed: new Set() };
  const mask = maskerOf(real);

  function text(sent: string, s: unknown, r: unknown): unknown {
    if (!masked(s) || !isText(r) || holdsMask(r)) return sent;
    if (sent === s) return r;
    // Edited, where the stored words no longer read as the member read them: the stored words stay.
    if (mask(r) !== s) {
      notice(notes);
      return r;
    }
    return sent;
  }

  function list(sent: unknown[], s: unknown, r: unknown, key: string): unknown[] {
    const identity = identityOf(key);
    if (sent.some((x) => identity(x) === undefined && holdsMask(x))) {
      // A list of rows without ids, as shown: the rebuilt base's list.
      return Array.isArray(r) && !holdsMask(r) && sorted(sent) === sorted(s) ? r : sent;
    }
    const is = indexOf(s, identity);
    const ir = indexOf(r, identity);
    let out: unknown[] | undefined;
    sent.forEach((x, n) => {
      const k = identity(x);
      if (k === undefined || !holdsMask(x)) return;
      const v = walk(x, is.get(k), ir.get(k), key);
      if (v !== x) (out ??= sent.slice())[n] = v;
    });
    return out ?? sent;
  }

  function walk(sent: unknown, s: unknown, r: unknown, key: string): unknown {
    if (!holdsMask(sent)) return sent;
    if (isText(sent)) return text(sent, s, r);
    if (Array.isArray(sent)) return list(sent, s, r, key);
    if (!isRecord(sent)) return sent;
    const so: Obj = isRecord(s) ? s : {};
    const ro: Obj = isRecord(r) ? r : {};
    let out: Obj | undefined;
    for (const k of Object.keys(sent)) {
      if (k === "__proto__") continue;
      const v = walk(sent[k], so[k], ro[k], k);
      if (v !== sent[k]) (out ??= { ...sent })[k] = v;
    }
    return out ?? sent;
  }

  return walk(mine, shown, real, "") as State;
}
