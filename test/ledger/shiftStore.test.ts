// The page's shift store over the real "/api/shift": what it sends is what the server takes.
import { afterAll, beforeAll, expect, it } from "vitest";
import { makeShiftStore } from "../../src/next/shift/index.js";
import { undoCells } from "../../src/shift/index.js";
import { forEachEngine } from "../db.js";
import { addMember } from "../orgFixture.js";
import { type PhoneWorld, startPhoneWorld } from "../phone.js";

forEachEngine("the page's shift store", (engine) => {
  let w: PhoneWorld;
  let owner: { cookie: string; id: string };
  let staff: { cookie: string; id: string };
  let kennel: string;

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    const p = await w.signup();
    owner = p;
    kennel = p.kennel;
    staff = await addMember(w.db, p.org, "staff");
  }, 60_000);
  afterAll(() => w?.close());

  // Builds a store that acts as one person: its relative URLs go to the test server with that
  // person's cookie, and toasts land in the caller's array with their action, so a test can press
  // the button itself.
  const storeOf = (who: { cookie: string }, toasts: { text: string; run?: () => void }[]) =>
    makeShiftStore({
      // What a browser on the page itself sends along.
      fetch: (url, init) =>
        fetch(w.base + url, {
          ...init,
          headers: { ...(init?.headers as object), cookie: who.cookie, "sec-fetch-site": "same-origin" },
        }),
      kennel: () => kennel,
      members: () => [owner.id, staff.id],
      toast: (text, action) => toasts.push({ text, run: action?.run }),
    });

  it("saves an edit, undoes it from its toast, and drops a refused batch", async () => {
    const toasts: { text: string; run?: () => void }[] = [];
    const store = storeOf(owner, toasts);
    await store.loadShift();
    expect(store.state()).toMatchObject({ status: "ready", rev: 0, me: owner.id, editor: true });
    const day = { memberId: staff.id, date: "2026-11-20" };
    const ops = [{ t: "paint", cells: [{ ...day, kind: "off" }] }];
    // The undo cells must be taken before the send, while the state still holds the day as it was;
    // afterwards they would describe the painted "off".
    const undo = [{ t: "paint", cells: undoCells(store.state().doc, [day]) }];
    expect(await store.sendShiftEdit(ops, undo, "休みにしました")).toBe(true);
    expect(store.state()).toMatchObject({ rev: 1, doc: { days: { [staff.id]: { "2026-11-20": { kind: "off" } } } } });
    toasts[0].run!();
    // run gives no promise to await, so the revision is polled. Undo is a further write: the paint
    // made revision 1 and the undo makes 2, it does not go back to 0.
    await expect.poll(() => store.state().rev, { timeout: 10_000 }).toBe(2);
    expect([store.state().doc.days[staff.id], store.state().sending, toasts.length]).toEqual([{}, false, 1]);

    const staffToasts: { text: string }[] = [];
    const theirs = storeOf(staff, staffToasts);
    await theirs.loadShift();
    expect(theirs.state()).toMatchObject({ status: "ready", rev: 2, editor: false });
    // The same paint the owner could send is refused for staff, yet the weekly notice below passes
    // and is filed under the sender's id, though it names no member.
    expect(await theirs.sendShiftOps(ops)).toBe(false);
    expect(staffToasts.map((t) => t.text)).toEqual(["シフトの編集権限が必要です"]);
    const notice = [{ t: "weekly", days: { "3": "off" } }];
    expect(await theirs.sendShiftOps(notice)).toBe(true);
    expect(theirs.state().doc.weekly[staff.id].days).toEqual({ "3": "off" });
  });

  it("is denied a kennel the person cannot open", async () => {
    const elsewhere = crypto.randomUUID();
    // This store only reads, and it sends the cookie without the sec-fetch-site header that
    // storeOf adds. The random id matches no kennel made here, so the refusal has to surface as a
    // state rather than an exception.
    const store = makeShiftStore({
      fetch: (url, init) => fetch(w.base + url, { ...init, headers: { cookie: staff.cookie } }),
      kennel: () => elsewhere,
      toast: () => {},
    });
    await store.loadShift();
    expect(store.state()).toMatchObject({ status: "denied", error: "この犬舎のシフトは見られません" });
  });
});
