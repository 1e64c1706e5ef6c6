// A kennel long enough to fill several printed sheets on most screens: the demo kennel with its dogs, their
// litters, records, deals and tasks, and the customers of those deals, there four times over.
import { seedState } from "../../src/actions/index.js";
import type { State } from "../../src/ledger/index.js";

type Item = Record<string, unknown>;
const COPIED = ["dogs", "litters", "recs", "deals", "tasks", "customers"] as const;

/** Each value equal to one of `ids` given `mark` after it, through the whole item. */
function renamed(value: unknown, ids: ReadonlySet<string>, mark: string): unknown {
  if (typeof value === "string") return ids.has(value) ? value + mark : value;
  if (Array.isArray(value)) return value.map((v) => renamed(v, ids, mark));
  if (value && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, renamed(v, ids, mark)]));
  return value;
}

/** The demo kennel named `kennel`, its dogs and what is theirs there `times` times, each copy's dogs numbered
 *  and named apart. */
export function longKennel(kennel: string, times = 4): State {
  const demo = seedState() as unknown as Record<string, Item[]>;
  const ids = new Set(COPIED.flatMap((list) => (demo[list] ?? []).map((it) => String(it.id))));
  const doc: Record<string, unknown> = { ...demo, kennel };
  for (const list of COPIED) {
    const copies = [demo[list] ?? []];
    for (let n = 2; n <= times; n++) {
      const copy = renamed(demo[list] ?? [], ids, `x${n}`) as Item[];
      copies.push(
        list === "dogs" ? copy.map((d) => ({ ...d, no: `${d.no}-${n}`, name: `${d.name}${n}`, mc: undefined })) : copy,
      );
    }
    doc[list] = copies.flat();
  }
  return doc as unknown as State;
}
