// The owner's ledger of the masked-copy walks: one text naming a customer at every text place the ledger
// declares, that customer among its customers, and a task titled with it; and how to read a copy's texts.
import { blankState, ledgerShape, MASK_TOKEN, type State } from "../../src/ledger/index.js";
import { type Step, withValues } from "../../src/ledger/testKit.js";
import { groupsFor } from "../ledgerWalk.js";
import type { OrgWorld } from "../orgFixture.js";

type Obj = Record<string, any>;

/** The mark as a member's screen shows it. */
export const MARK = MASK_TOKEN.trim();

/** A list's items before the one a place names hold the text too, so the list reads as texts. */
const filled = (v: unknown, said: string): unknown =>
  Array.isArray(v)
    ? Array.from(v, (x) => (x === undefined ? said : filled(x, said)))
    : v && typeof v === "object"
      ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, filled(x, said)]))
      : v;

/** `said` names 山田花子 and her number 090-1234-5678; it stands at every declared place that reads it as a text. */
export function maskedLedger(said: string): State {
  const places = groupsFor(said).groups[0].filter((d) => d.kind.read(said) === said);
  const doc = filled(withValues({ ...blankState("森の犬舎"), talksClaimed: true }, places, said), said) as Obj;
  // An import's question is read by its kind, a word no text stands for.
  for (const m of doc.msgs) for (const ask of m.card?.asks ?? []) ask.kind = "dam";
  doc.customers = [{ id: "c1", name: "山田花子", phone: "090-1234-5678" }];
  doc.tasks = [...(doc.tasks ?? []), { id: "t1", date: "2027-01-09", title: said, kind: "other" }];
  return ledgerShape(doc as State);
}

/** Every text of a document by its path. */
export function texts(v: unknown, at: Step[] = [], out: [Step[], string][] = []): [Step[], string][] {
  if (typeof v === "string") out.push([at, v]);
  else if (Array.isArray(v)) v.forEach((x, i) => void texts(x, [...at, i], out));
  else if (v && typeof v === "object") for (const [k, x] of Object.entries(v)) texts(x, [...at, k], out);
  return out;
}

export const valueAt = (doc: unknown, path: Step[]): unknown =>
  path.reduce((v: any, k) => (v == null ? undefined : v[k]), doc);

/**
 * The ledger of a new kennel stored as a server from before the save guard read every version stored it: marks
 * and all, over the version a replace wrote (which stores a mark as its visible words).
 */
export async function storedAsBefore(
  w: OrgWorld,
  org: string,
  kennel: string,
  userId: string | null,
  doc: State,
): Promise<void> {
  const { rev } = await w.app.ledger.replace({ id: org }, kennel, userId, doc);
  const { projectionVersion } = (await w.app.ledger.load(org, kennel))!.doc;
  const key = await w.db.dekOf(org);
  const store = w.app.ledger.store;
  const old = { ...ledgerShape(doc), projectionVersion };
  await w.db.tenant(org, (q) =>
    store.store(q, key, { org, kennelId: kennel, rev, doc: old, userId, asIs: true, force: true, expectedRev: rev }),
  );
}
