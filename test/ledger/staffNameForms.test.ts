import { afterAll, beforeAll, expect, it } from "vitest";
import { today } from "../../src/ledger/index.js";
import { connected, mcpCall, registeredApp } from "../aiApps.js";
import { holdFileClearOfMidnight } from "../clock.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { PHONE } from "../phone.js";
import { MARK } from "./maskedLedger.js";
import { INVISIBLE_INSIDE, type NameForms, nameForms, OTHER_FORMS, SEPARATOR_INSIDE, seen } from "./nameForms.js";

// A customer's name written otherwise than the customer list holds it (in another form, or with a character of
// no width inside, in the text or in the list) is hidden on every read a member without the money right has of
// the owner's texts, whole stored characters at a time, and put back as it was stored when the member edits
// around it or sends it back untouched.

holdFileClearOfMidnight();

type Obj = Record<string, any>;

forEachEngine("a customer's name written otherwise, on a member's reads", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  it.each([
    ["in another written form", OTHER_FORMS],
    ["with a character of no width inside", INVISIBLE_INSIDE],
    ["with an invisible separator inside, in a name, a phone and an address", SEPARATOR_INSIDE],
  ] as [string, NameForms][])(
    "%s: is hidden whole on the copy, the phone, the calendar feed and the MCP tools, and put back on a save",
    async (_, set) => {
      const owner = await person(w.db, "オーナー");
      const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
      const staff = await addMember(w.db, org, "staff");
      await w.app.ledger.replace({ id: org }, kennel, owner.id, nameForms({ id: "th1", owner: staff.id }, set));

      const got = await (await w.get(`/api/state?k=${kennel}`, staff.cookie)).json();
      expect(got.limited).toBe(true);
      const copy = got.doc as Obj;
      // The designs' chat and calendar draw these very texts from the copy.
      const shown = set.forms.map(([, , want]) => want);
      expect(copy.tasks.map((t: Obj) => t.title)).toEqual(shown);
      expect(copy.recs.map((r: Obj) => r.value)).toEqual(shown);
      expect(copy.msgs.map((m: Obj) => m.text)).toEqual(shown);

      const phone = async (path: string) => (await w.get(`${path}&k=${kennel}`, staff.cookie, PHONE)).text();
      const feed = await w.post(`/api/calendar/feed?k=${kennel}`, staff.cookie, {}, { origin: w.base });
      const feedUrl = ((await feed.json()) as { url: string }).url.replace(/^https?:\/\/[^/]+/, w.base);
      const token = (await connected(w, staff.cookie, await registeredApp(w))).access_token as string;
      const tool = (name: string, args: Obj) => mcpCall(w, token, "tools/call", { name, arguments: args });
      const reads: [string, string][] = [
        ["the phone's thread", await phone("/api/mobile/thread?thread=th1")],
        ["the phone's calendar", await phone(`/api/mobile/calendar?month=${today().slice(0, 7)}`)],
        ["the phone's home", await phone("/api/mobile/home?")],
        ["the calendar feed", await (await fetch(feedUrl)).text()],
        ["get_dog", await tool("get_dog", { dog: "1" })],
        ["list_schedule", await tool("list_schedule", { range: "今日" })],
      ];
      for (const [read, text] of reads) expect(seen(text, set), read).toEqual([]);

      // The member adds words after each task's mark and sends the notes and messages back untouched, the whole
      // copy at once; the owner finds the names as they were stored.
      const edited = { ...copy, tasks: copy.tasks.map((t: Obj) => ({ ...t, title: `${t.title} 済` })) };
      const saved = await w.send(
        "PUT",
        `/api/state?k=${kennel}`,
        staff.cookie,
        { baseRev: got.rev, doc: edited },
        { origin: w.base },
      );
      expect(saved.status).toBe(200);
      expect((await saved.json()).ignored ?? []).not.toContain("記入票の伏せ字");
      const back = (await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json()).doc as Obj;
      expect(back.tasks.map((t: Obj) => t.title)).toEqual(set.forms.map(([, said]) => `${said} 済`));
      expect(back.recs.map((r: Obj) => r.value)).toEqual(set.forms.map(([, said]) => said));
      expect(JSON.stringify(back)).not.toContain(MARK);
    },
  );
});
