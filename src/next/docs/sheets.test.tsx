// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../ledger/index.js";
import { customer, deal, dog, kennel, litter, rec } from "./testKennel.js";
import { geneTestsLine, inlineImage, type PaperOptions, PaperSheet, paperHtml, paperModel } from "./index.js";

/**
 * The day given to both the model and the sheet, so no expected text depends on the real clock.
 */
const ON = "2026-12-29";
afterEach(cleanup);

/**
 * The shared ledger: ナギ names タロウ and ハナ as parents, but only ハナ is also a dog in the list, with a
 * clear PRA test. `more` replaces whole top-level fields, so a caller that passes `settings` or
 * `dogs` loses the defaults given here unless it repeats them.
 */
function ledger(more: Partial<State> = {}): State {
  const base = kennel();
  return {
    ...base,
    kennel: "さくら犬舎",
    settings: { ...base.settings, profile: { regNo: "第1号", address: "新潟市1-1" } },
    dogs: [
      dog("nagi", { no: "P1", name: "ナギ", sex: "♂", birth: "2026-08-01", sire: "タロウ", dam: "ハナ" }),
      dog("hana", {
        no: "H1",
        name: "ハナ",
        geneTests: [{ id: "g1", name: "PRA（進行性網膜萎縮）", result: "clear" }],
      }),
    ],
    customers: [customer("c1", "山田 花子")],
    ...more,
  } as State;
}

/**
 * Takes the same path as the screen: options become a model, the model is rendered, and the
 * `.paper` element comes back for the assertions. With no `fy` or `only` in the options, the
 * choice of year and dog is left to `paperModel`.
 */
function sheet(s: State, o: PaperOptions) {
  const model = paperModel(s, o, ON);
  const { container } = render(<PaperSheet state={s} model={model} on={ON} />);
  return container.querySelector(".paper") as HTMLElement;
}

/**
 * The text of each match in document order. Cells inside one row are joined with nothing between
 * them, so a row of 日付, 9/1 and 10/1 reads "日付9/110/1".
 */
const texts = (root: Element, sel: string) => [...root.querySelectorAll(sel)].map((n) => n.textContent ?? "");

describe("the sheets", () => {
  it("draws the explanation's spaced heading, its eighteen items in order and its blanks", () => {
    const s = ledger({ recs: [rec("nagi", "2026-10-01", "appetite")] });
    const root = sheet(s, { doc: "explain" });
    expect(texts(root, "h1")).toEqual(["重 要 事 項 説 明 書"]);
    const heads = texts(root, "th");
    // `parseInt` keeps the leading number of each heading, so this checks that the items run from
    // 1 to 18 without a gap or a swap; a heading without a leading number would give NaN and fail.
    expect(heads.map((h) => Number.parseInt(h, 10))).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    // Items are counted from 1 as on the paper, while the row list starts at 0.
    const row = (n: number) => root.querySelectorAll("tr")[n - 1]?.querySelector("td")?.textContent;
    // The one appetite record in this ledger is what adds the words about a record kept here; the
    // rest stays a blank to fill in.
    expect(row(5)).toBe("［フード名・回数］（当舎での記録あり）");
    expect(row(13)).toBe("［未実施／実施済み］");
    expect(row(17)).toBe(geneTestsLine(s.dogs[0] as never, s));
    // The father is known by name only, so his result stays a blank. The mother is found in the
    // ledger and her clear result is printed, with the test's name cut down to the part before its
    // bracket.
    expect(row(17)).toBe("父 タロウ：［　　］ ／ 母 ハナ：PRA クリア");
    expect(root.classList.contains("wide")).toBe(false);
  });

  it("lays the wide books across the page and the others upright", () => {
    for (const doc of ["register", "breeding", "trade", "transport", "card", "rabies", "invoice"]) {
      const root = sheet(ledger(), { doc });
      // These four kinds are the landscape ones; the class and the print attribute checked below
      // must agree on it for every kind in the loop.
      const wide = ["register", "breeding", "trade", "transport"].includes(doc);
      expect([doc, root.classList.contains("wide")]).toEqual([doc, wide]);
      expect(root.dataset.printPage).toBe(wide ? "landscape" : "portrait");
      // Unmounts this sheet before the next is rendered, since the hook after each test runs only
      // once the whole loop is over.
      cleanup();
    }
  });

  it("draws one dog's copy of the breeding ledger under two heading rows, and the year's empty row", () => {
    const s = ledger({ litters: [litter("L1", "hana", "2026-05-01", { sire: "タロウ", total: 3, stillborn: 0 })] });
    // `only` narrows the ledger to one dam and turns the sheet into a copy, which is why its label
    // ends in 写し.
    const copy = sheet(s, { doc: "breeding", only: "hana" });
    expect(copy.querySelector(".paper-label")?.textContent).toBe("参考様式（基準省令第２条第六号ハ関係）　写し");
    expect(texts(copy, "h1")).toEqual(["繁 殖 実 施 状 況 記 録 台 帳"]);
    expect(copy.querySelectorAll("thead tr")).toHaveLength(2);
    expect(copy.querySelector("thead th")?.textContent).toBe("交配等年月日");
    // ハナ has a single litter, so her copy has a single body row.
    expect(copy.querySelectorAll("tbody tr")).toHaveLength(1);
    expect(copy.querySelectorAll("ol li")).toHaveLength(4);
    cleanup();
    // The only litter was born in 2026, so the 2020 year has nothing to list and prints its notice
    // in a row instead of an empty table.
    const year = sheet(s, { doc: "breeding", fy: 2020 });
    expect(year.querySelector("tbody td")?.textContent).toBe("この年度の交配・出産の記録はありません");
  });

  it.each([
    ["2026-11-28", "生後119日"],
    ["2026-11-29", "3か月"],
  ])("the growth record of a puppy handed over on %s reads %s", (handedAt, word) => {
    // ナギ was born on 2026-08-01, so 11-28 is day 119 and still reads in days, while 11-29 is day
    // 120 and reads as three full months. The two cases sit on either side of that switch.
    const s = ledger({
      deals: [deal("k1", "nagi", "handed", { customerId: "c1", handedAt })],
      recs: [rec("nagi", "2026-09-01", "weight", { num: 1.2 }), rec("nagi", "2026-10-01", "weight", { num: 2.4 })],
    });
    const root = sheet(s, { doc: "growth" });
    expect(texts(root, "h1")).toEqual(["ナギ の成長記録"]);
    expect(root.textContent).toContain("（お渡しの日に" + word + "）");
    expect(texts(root, "h2").slice(0, 3)).toEqual(["体重のあゆみ", "ワクチン・健康の記録", "ごはんと暮らし"]);
    // The sheet holds several tables, so the weight table is picked by its first heading cell and
    // not by its position.
    const weights = [...root.querySelectorAll("table")].find((t) => t.querySelector("th")?.textContent === "日付");
    // Dates run across and each row is one measure. Counted from the birth on 08-01, 9/1 is day 31
    // and 10/1 is day 61.
    expect(texts(weights as Element, "tr")).toEqual(["日付9/110/1", "生後31日61日", "体重1.2 kg2.4 kg"]);
    expect(root.querySelector("svg[role=img]")?.getAttribute("aria-label")).toBe("体重の推移：9/1 1.2 kg、10/1 2.4 kg");
  });
});

describe("the money papers on the sheet", () => {
  // One reserved deal for ナギ with the given money fields. The whole settings object is built again
  // because `ledger` would otherwise swap its default profile for the one passed; `profile`
  // entries are laid over the registration number and address.
  const withDeal = (more: Record<string, unknown>, profile: Record<string, unknown> = {}) =>
    ledger({
      settings: { ...kennel().settings, profile: { regNo: "第1号", address: "新潟市1-1", ...profile } },
      deals: [deal("k1", "nagi", "reserved", { customerId: "c1", ...more })],
    });
  // The limit is inclusive: 50,000 yen brings the stamp box and 49,999 does not.
  it.each([
    [50000, true],
    [49999, false],
  ])("a deposit receipt of %d yen shows the stamp box: %s", (deposit, stamp) => {
    const root = sheet(withDeal({ price: 300000, deposit, depositAt: "2026-12-01" }), { doc: "receipt" });
    expect(!!root.querySelector(".inv-stamp")).toBe(stamp);
    // The only screen-only element on the receipt comes and goes with the stamp box.
    expect(root.querySelectorAll(".no-print")).toHaveLength(stamp ? 1 : 0);
    expect(root.textContent).toContain("（税込）");
    // The profile used here has no `invoiceNo`; such a receipt says that tax is included but does
    // not state the tax amount.
    expect(root.textContent).not.toContain("うち消費税");
  });

  it("an invoice lists the price, the deposit as a minus line and the balance as the total", () => {
    const root = sheet(withDeal({ price: 300000, deposit: 50000, depositAt: "2026-12-01" }), { doc: "invoice" });
    // The total is the price less the deposit already received: 300,000 − 50,000 = 250,000. The
    // deposit line carries the day it was received.
    expect(texts(root, "tbody tr")).toEqual([
      "子犬（トイ・プードル・オス）ナギ　代金¥300,000",
      "手付金（2026/12/01 受領済み）−¥50,000",
      "ご請求額（残金・合計）¥250,000",
    ]);
    expect(root.querySelector(".inv-stamp")).toBeNull();
    // The profile names no bank account, so the sheet leaves a bracketed blank of eighteen
    // full-width spaces to write in.
    expect(root.textContent).toContain("お振込先　［" + "　".repeat(18) + "］");
  });

  // The `invoiceNo` in the profile is the only thing that differs between the cases, and it
  // decides both the title and the qualified wording.
  it.each([
    [{}, "返 金 の 控 え", false],
    [{ invoiceNo: "T1234567890123" }, "返 金 伝 票", true],
  ])("a refund slip of a kennel with %j is titled %s", (profile, title, qualified) => {
    // The receipt already issued for the same 50,000 yen deposit that the cancelled deal has
    // refunded.
    const docs = [{ id: "p", no: "2026-0001", kind: "receipt", part: "deposit", amount: 50000, date: "2026-11-01" }];
    const s = ledger({
      settings: { ...kennel().settings, profile: { regNo: "第1号", address: "a", ...profile } },
      deals: [deal("k1", "nagi", "cancel", { customerId: "c1", deposit: 50000, refunded: 50000, docs })],
    });
    const root = sheet(s, { doc: "refund" });
    expect(texts(root, "h1")).toEqual([title]);
    expect(root.textContent?.includes("（適格返還請求書）")).toBe(qualified);
    expect(root.querySelector(".inv-stamp")).toBeNull();
  });
});

describe("the saved file", () => {
  it("leaves out buttons, scripts, styles and what is not printed, drops typing marks and failed pictures", async () => {
    const root = sheet(ledger(), { doc: "register" });
    // Adds one of each thing that must not reach the file, and two things that must survive: the
    // hand-typed text and the picture that loads. A script inserted as markup like this is not run
    // by the browser.
    root.insertAdjacentHTML(
      "beforeend",
      '<p class="no-print">画面だけ</p><button>押す</button><script>x()</script>' +
        '<p contenteditable="true">手書き</p><img src="/ok.png"><img src="/broken.png">',
    );
    const before = root.innerHTML;
    // Stands for the picture loader: one address gives a data address and every other one fails,
    // so both outcomes are met in a single export.
    const inline = vi.fn(async (src: string) => {
      if (src !== "/ok.png") throw new Error("no");
      return "data:image/jpeg;base64,AAAA";
    });
    const { html, landscape } = await paperHtml(root, 'A&B "帳簿"', inline);
    expect(landscape).toBe(true);
    // The export must leave the sheet on screen as it was; the removals may show only in the
    // returned text.
    expect(root.innerHTML).toBe(before);
    expect(html).toMatch(/<title>A&amp;B &quot;帳簿&quot;<\/title>/);
    // The smaller table type belongs to landscape papers; the upright card at the end of this test
    // must not contain it.
    expect(html).toContain("th,td{font-size:7.5pt;padding:2pt 3pt}");
    expect(html.match(/<style>/g)).toHaveLength(1);
    for (const gone of ["画面だけ", "<button", "<script", "contenteditable", "/broken.png", "@page"])
      expect(html).not.toContain(gone);
    // The typed paragraph keeps its text but loses the editing attribute, and the loaded picture
    // follows it directly because the failed one is dropped whole, not left as an empty frame.
    expect(html).toContain('<p>手書き</p><img src="data:image/jpeg;base64,AAAA">');
    expect(html).toContain("動物の個体に関する帳簿");
    cleanup();
    const upright = await paperHtml(sheet(ledger(), { doc: "card" }), "個体票", inline);
    expect(upright.landscape).toBe(false);
    expect(upright.html).not.toContain("7.5pt");
  });

  it("fetches pictures only from the app itself, data and blob addresses", async () => {
    // Every fetch is made to fail with "offline", so the error tells how far a call got: "offline"
    // means that the address was accepted and fetched, while the other message comes from a
    // refusal beforehand.
    const fetcher = vi.spyOn(globalThis, "fetch").mockRejectedValue(new Error("offline"));
    await expect(inlineImage("https://elsewhere.example/a.png")).rejects.toThrow("not this app's picture");
    expect(fetcher).not.toHaveBeenCalled();
    await expect(inlineImage("data:image/png;base64,AAAA")).rejects.toThrow("offline");
    await expect(inlineImage("/api/photo/1")).rejects.toThrow("offline");
    // `new URL` without a base throws on a relative path, so this also shows that "/api/photo/1"
    // was resolved against the page's own address before the fetch. The refused address is absent
    // from the list.
    expect(fetcher.mock.calls.map((c) => new URL(String(c[0])).protocol)).toEqual(["data:", location.protocol]);
    fetcher.mockRestore();
  });
});
