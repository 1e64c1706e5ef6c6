import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, MASK_TOKEN, type State, today } from "../../src/ledger/index.js";
import { FOLD_RUN, MARK_RUNS } from "../../src/permissions/testKit.js";
import { watchNormalize } from "../normalizeWatch.js";
import { holdFileClearOfMidnight } from "../clock.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

// An owner's texts holding a long run of marks, as decorated text pasted from the web does: a member's copy
// and the save guard over it read them without ever handing the platform's normalizer a run longer than
// Unicode's stream-safe limit, which it would sort at the square of its length.

holdFileClearOfMidnight();

type Obj = Record<string, any>;
const RUN = MARK_RUNS["marks of two classes"];
const TITLE = `a${RUN}`;
const NOTE = `辻 希美${RUN}見学`;

forEachEngine("a text of a long run of marks on a member's copy", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  /** A kennel holding the texts, its member, and the member's copy read with the normalizer watched. */
  async function readCopy() {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    const staff = await addMember(w.db, org, "staff");
    const doc = {
      ...blankState("森の犬舎"),
      customers: [{ id: "c1", name: "辻 希美" }],
      dogs: [{ id: "d1", no: "1", name: "スバロウ", sex: "♀", alive: true }],
      tasks: [{ id: "t1", date: today(), title: TITLE, kind: "other", dogId: "d1" }],
      recs: [{ id: "r1", dogId: "d1", kind: "note", at: `${today()}T09:00`, value: NOTE }],
    } as unknown as State;
    await w.app.ledger.replace({ id: org }, kennel, owner.id, doc);
    const watch = watchNormalize(FOLD_RUN);
    const got = await (await w.get(`/api/state?k=${kennel}`, staff.cookie)).json();
    const longest = watch.longest();
    watch.stop();
    return { owner, kennel, staff, got, longest };
  }

  it("is read on the copy without sorting the run, the name beside it hidden", async () => {
    const { got, longest } = await readCopy();
    expect(longest).toBeLessThanOrEqual(30);
    expect(got.doc.tasks[0].title).toBe(TITLE);
    expect(got.doc.recs[0].value).toBe(`${MASK_TOKEN}${RUN.slice(30)}見学`);
  }, 60_000);

  it("is saved back through the guard without sorting the run, the name put back", async () => {
    const { owner, kennel, staff, got } = await readCopy();
    const copy = got.doc as Obj;
    // The member edits both texts; the guard reads each against what was shown.
    const edited = {
      ...copy,
      tasks: [{ ...copy.tasks[0], title: `${copy.tasks[0].title} 済` }],
      recs: [{ ...copy.recs[0], value: `${copy.recs[0].value} 済` }],
    };
    const watch = watchNormalize(FOLD_RUN);
    const saved = await w.send(
      "PUT",
      `/api/state?k=${kennel}`,
      staff.cookie,
      { baseRev: got.rev, doc: edited },
      {
        origin: w.base,
      },
    );
    const longest = watch.longest();
    watch.stop();
    expect(saved.status).toBe(200);
    expect(longest).toBeLessThanOrEqual(30);
    expect((await saved.json()).ignored ?? []).not.toContain("記入票の伏せ字");
    const back = (await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json()).doc as Obj;
    expect(back.tasks[0].title).toBe(`${TITLE} 済`);
    expect(back.recs[0].value).toBe(`${NOTE} 済`);
  }, 60_000);
});
