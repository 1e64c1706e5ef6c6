/*
 * Checks two parts of homeView on small hand-made ledgers: the whelping notice built from
 * temperature records, and the count of drafts waiting in conversations. Each case spreads
 * blankState and adds only the rows it needs, then reads one part of the view.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type Rec, type State } from "../../ledger/index.js";
import { homeView } from "./home.js";

const hana: Dog = { id: "hana", no: "1", name: "ハナ", sex: "♀", unitId: "", alive: true, birth: "2021-01-01" };
const rec = (id: string, at: string, kind: string, more: Partial<Rec> = {}): Rec => ({
  id,
  dogId: "hana",
  at,
  kind,
  ...more,
});

describe("the phone home's whelping notice", () => {
  it("gives the last temperature's Japan day and time as written, on a server in any zone", () => {
    // Three mornings at 38.5 set the usual temperature, and 37.4 on the fourth day is the drop
    // that raises the alert. The expected text must repeat 07:30 as recorded, so a conversion
    // through the host's time zone would fail here.
    const s: State = {
      ...blankState("犬舎"),
      dogs: [hana],
      recs: [
        rec("m", "2025-04-01T09:00", "mating", { value: "ソラ" }),
        ...["28", "29", "30"].map((d, i) => rec("t" + i, `2025-05-${d}T08:00`, "temp", { num: 38.5 })),
        rec("low", "2025-05-31T07:30", "temp", { num: 37.4 }),
      ],
    };
    const notice = homeView(s, "2025-05-31T08:00", "山田", false).notices[0];
    expect(notice?.dog).toBe("ハナ");
    expect(notice?.sub).toMatch(/^37\.4℃（5\/31 07:30）/);
  });
});

describe("the phone home's drafts waiting", () => {
  // The check read a field receipts do not have, so a table's drafts were counted too.
  it("counts the drafts of the conversation and leaves out those from the table", () => {
    // The two drafts differ only in id and src, so the count can change for no other reason.
    const draft = (id: string, src: string) => ({
      id,
      at: "2025-05-31T07:00",
      src,
      status: "draft",
      actions: [{ type: "record", dogId: "hana", kind: "note", value: "元気" }],
    });
    const s: State = {
      ...blankState("犬舎"),
      dogs: [hana],
      receipts: [draft("r1", "chat"), draft("r2", "table")],
      msgs: ["r1", "r2"].map((id) => ({
        id: "m" + id,
        thread: "main",
        role: "agent",
        at: "",
        text: "",
        receiptId: id,
      })),
    };
    // Both messages stand in the "main" thread, which homeView treats as live, so r2 is dropped
    // for its src "table" alone.
    expect(homeView(s, "2025-05-31T08:00", "山田", false).waiting.count).toBe(1);
  });
});
