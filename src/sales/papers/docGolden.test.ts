/*
 * Runs every kind in DOC_KINDS through docModel and modelHtml and checks the result character by
 * character against a file in the golden folder. The ledger is built anew for each kind from one
 * fixed set of records, and the day and fiscal year are fixed too, so the outcome does not hang on
 * when the test runs. Any change to the fixture, the wording or the markup shows up as a
 * difference in the papers it touches.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { State } from "../../ledger/index.js";
import { customer, deal, dog, kennel, litter, money, pup, rec } from "../kennelFixture.js";
import { modelHtml } from "./docHtml.js";
import { DOC_KINDS, docModel } from "./docModel.js";

// Each paper of one small kennel as the whole HTML file Drive imports, compared with its kept copy.
// MV_GOLDEN=write rewrites the copies after a deliberate change; read the difference before keeping it.

const ON = "2026-06-20";
const L = litter("L1", "hana", "2026-04-02", { sire: "タロウ (T1)", total: 2, stillborn: 0 });

/**
 * The sold pup carries the papers: its hand-over, payment and transport all fall on 2026-06-01 and
 * its deal, customer and money entry point at each other by id. Change one of them and the others
 * must follow, or the papers will disagree.
 */
function ledger(): State {
  const b = kennel();
  return {
    ...b,
    kennel: "さくら犬舎",
    settings: {
      ...b.settings,
      profile: {
        manager: "佐藤 花子",
        regNo: "千葉県第123号",
        address: "〒273-0005 千葉県船橋市本町1-2-3",
        pref: "千葉県",
        phone: "047-123-4567",
        email: "sakura@example.jp",
        vet: "もり動物病院",
        staffCount: 2,
      },
      warranty: { days: 30, terms: "先天性の疾患が分かったときは代わりの子犬をお渡しする。" },
    },
    dogs: [
      dog("hana", { no: "H1", name: "ハナ", birth: "2021-05-10", color: "レッド", mc: "392141000000001" }),
      dog("taro", { no: "T1", name: "タロウ", sex: "♂", birth: "2020-03-01", color: "ブラウン" }),
      pup("momo", L, {
        no: "M1",
        name: "モモ",
        sex: "♀",
        color: "アプリコット",
        sire: "タロウ (T1)",
        dam: "ハナ (H1)",
        source: "自家繁殖",
        mc: "392141000000777",
        mcImplantedAt: "2026-05-10",
        alive: false,
        status: "sold",
        soldAt: "2026-06-01",
        food: "子犬用ドライフード 1日3回",
        memory: [{ id: "n1", text: "抱っこが好き" }],
        soldTo: "c1",
      }),
      pup("sora", L, { no: "M2", name: "ソラ", sex: "♂", color: "レッド" }),
    ],
    litters: [L],
    customers: [customer("c1", "村井 太郎", { address: "東京都江東区1-1", phone: "090-1111-2222", lawOk: true })],
    deals: [deal("d1", "momo", "handed", { customerId: "c1", price: 300000, deposit: 50000, handedAt: "2026-06-01" })],
    money: [money("2026-06-01", "in", "子犬販売", 300000, { customerId: "c1", dogId: "momo" })],
    recs: [
      rec("hana", "2026-01-20", "heat"),
      rec("hana", "2026-01-29", "mating", { value: "父犬 タロウ (T1)" }),
      rec("momo", "2026-04-30", "weight", { value: "", num: 0.9 }),
      rec("momo", "2026-05-20", "weight", { value: "", num: 1.4 }),
      rec("momo", "2026-05-15", "vaccine", { value: "5種混合", meta: { vtype: "mixed", valence: 5 } }),
      rec("hana", "2026-04-15", "vaccine", { value: "狂犬病", meta: { vtype: "rabies" } }),
    ],
    transports: [{ id: "t1", dogId: "momo", doneAt: "2026-06-01", from: "さくら犬舎", to: "村井様宅", health: "ok" }],
  } as State;
}

describe("each paper as a whole file", () => {
  // Each id sits in its own array because it.each spreads a row into arguments. A kind added to
  // DOC_KINDS gets a test by itself, which fails on reading until its file has been written.
  it.each(DOC_KINDS.map((k) => [k.id]))("%s", (kind) => {
    const html = modelHtml(docModel(ledger(), kind, { dogId: "momo", fy: 2026 }, ON));
    const file = new URL(`./golden/${kind}.html`, import.meta.url);
    // In write mode the file is replaced before it is read, so the comparison below passes
    // whatever the paper says.
    if (process.env.MV_GOLDEN === "write") writeFileSync(file, html);
    expect(html).toBe(readFileSync(file, "utf8"));
  });
});
