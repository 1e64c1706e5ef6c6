// The ledgers of the walk: every place the ledger's declaration names holding one value of another kind, in
// groups that can stand in one document together, with real records behind the odd ones for the readers.
import "../src/actions/index.js";
import { checkCareFields } from "../src/breeding/index.js";
import { blankState, ledgerShape, longNameIn, type State, STATE } from "../src/ledger/index.js";
import { apart, type Declared, declaredPaths, type Shown, withValues } from "../src/ledger/testKit.js";

type Obj = Record<string, any>;

// What lies inside a message's fields (its card, its questions) stands on a manager's message of the shared
// thread, which every screen of the conversation shows; an import's card is read at its end too.
const SHOWN: Shown = {
  items: { msgs: (i) => ({ id: `m${i}`, thread: "main", role: "agent", at: "2026-12-30T10:00" }) },
  states: { "msgs.card": { import: [{ step: "done" }] } },
};

// A document whose schema is not 2 is no ledger: that place is the refusal's, not a field's.
const PLACES = declaredPaths(STATE, SHOWN).filter((d) => d.path.join(".") !== "schema");

/** Whether the save refuses the value at this place by its own checks (care day counts, a name past its bound). */
function refusedAt(place: Declared, v: unknown): boolean {
  const doc = ledgerShape(withValues(blankState("森の犬舎"), [place], v) as unknown as State);
  try {
    checkCareFields(doc);
  } catch {
    return true;
  }
  return longNameIn(doc, null) !== null;
}

/** The places in groups that can be stored together, and apart the places whose value the save refuses. */
export function groupsFor(v: unknown): { groups: Declared[][]; refused: Declared[] } {
  const refused = PLACES.filter((d) => refusedAt(d, v));
  return { groups: apart(PLACES.filter((d) => !refused.includes(d))), refused };
}

// The readers also get real records to read, behind the odd ones: a dog with its deal, buyer and room.
export const REAL: Obj = {
  areas: [{ id: "a1", name: "部屋", kind: "cage" }],
  units: [{ id: "u1", areaId: "a1", name: "ケージ1", row: "1" }],
  dogs: [{ id: "d1", no: "1", name: "ハナ", sex: "♀", alive: true, unitId: "u1", birth: "2024-01-01", breed: "柴" }],
  tasks: [{ id: "t1", date: "2026-12-30", title: "散歩", kind: "other", dogId: "d1" }],
  customers: [{ id: "c1", name: "佐藤" }],
  deals: [
    {
      id: "de1",
      dogId: "d1",
      customerId: "c1",
      stage: "handed",
      createdAt: "2026-12-01",
      updatedAt: "2026-12-01",
      handedAt: "2026-12-01",
    },
  ],
  climate: { rooms: [{ id: "r1", name: "部屋" }] },
};

/** The kennel's ledger with `v` at every place of the group, the real records after the odd ones. */
export function oddLedger(group: readonly Declared[], v: unknown): Obj {
  const doc = withValues({ ...blankState("森の犬舎"), talksClaimed: true }, group, v);
  for (const [k, real] of Object.entries(REAL)) {
    const at = doc[k];
    if (Array.isArray(real)) doc[k] = Array.isArray(at) ? [...at, ...real] : at === undefined ? real : at;
    else if (at === undefined) doc[k] = real;
  }
  return doc;
}

// A number JSON cannot carry stands in the text sent as 1e309, which a reader takes back as Infinity.
const HUGE = "__mv_huge__";
export const wire = (body: unknown) =>
  JSON.stringify(body, (_k, v) => (v === Number.POSITIVE_INFINITY ? HUGE : v)).replaceAll(`"${HUGE}"`, "1e309");
