// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { blankState, type State } from "../../ledger/index.js";
import { chatStore, drawn, type Server } from "../chat/testStore.js";
import { DocsView } from "./docsView.js";
import { paperHtml } from "./paperHtml.js";
import { docChoices, fitSize, paperTitle } from "./rules.js";

// Tests the documents page from its rules up to the drawn screen. The first groups call the pure
// functions for choices, titles and picture sizes, then the HTML export on a hand-built element.
// The later ones draw DocsView over a test store through the page helper, with a patched ledger
// and a fake server, and read the sheet, the gap list and the posted document. Those tests unmount
// in the middle with cleanup when they compare two ledgers or servers.
afterEach(cleanup);

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

describe("the documents page's rules", () => {
  it("offers the transport book only in 新潟県 or once a transport is kept, and six fiscal years newest first", () => {
    const s = blankState("さくら犬舎");
    // Takes the permission for money papers as its last argument. The first eight ids are the
    // record papers, so slice(8) below leaves just the money papers and shows that they come after
    // the others.
    const ids = (st: State, money = false) => docChoices(st, "2026-05-01", money).kinds.map((k) => k.id);
    expect(ids(s)).toEqual(["card", "explain", "contract", "growth", "register", "breeding", "trade", "rabies"]);
    expect(ids(s, true).slice(8)).toEqual(["invoice", "receipt", "refund", "issued"]);
    // One kept transport is enough to offer the book, although this kennel has no prefecture set;
    // the next case shows the prefecture alone is enough too.
    expect(ids({ ...s, transports: [{ id: "t1" }] } as State)).toContain("transport");
    expect(ids({ ...s, settings: { ...s.settings, profile: { pref: "新潟県" } } } as unknown as State)).toContain(
      "transport",
    );
    // The fiscal year turns on 1 April, so 31 March 2026 still belongs to 2025 and the six years
    // run from 2025 down to 2020.
    const c = docChoices(s, "2026-03-31");
    expect([c.fy, c.years]).toEqual([2025, [2025, 2024, 2023, 2022, 2021, 2020]]);
    expect(c.hasDogs).toBe(false);
  });

  // The subject of a title depends on the kind: a dog with its number, a fiscal year, or the
  // kennel's name for the rabies paper. A numbered receipt puts its number before the dog. The
  // date closes each title without hyphens, so 2026-12-28 becomes 20261228.
  it.each([
    ["card", { dog: { name: "ハナ", no: "1001" } }, "個体票ハナ（1001） 20261228"],
    ["breeding", { fy: 2026 }, "繁殖の記録台帳2026年度 20261228"],
    ["register", { fy: 2026 }, "帳簿2026年度 20261228"],
    ["rabies", { fy: 2026 }, "犬の登録・狂犬病さくら犬舎 20261228"],
    ["receipt", { dog: { name: "ハナ", no: "1001" }, no: "2026-0003" }, "領収書No.2026-0003 ハナ（1001） 20261228"],
  ])("titles %s papers", (kind, p, want) => {
    expect(paperTitle({ kennel: "さくら犬舎" }, kind, { ...(p as object), today: "2026-12-28" })).toBe(want);
  });

  // One factor scales both sides, so the proportions hold. 1600×1200 is halved to 800×600;
  // 300×2400 is bound by its height, and a third of each side gives 100×800. 640×480 already fits
  // and keeps its size.
  it.each([
    [1600, 1200, 800, 600],
    [300, 2400, 100, 800],
    [640, 480, 640, 480],
  ])("scales %i×%i to %i×%i, never up", (w, h, ww, hh) => {
    expect(fitSize(w, h)).toEqual({ w: ww, h: hh });
  });
});

describe("a paper as a stand-alone HTML file", () => {
  it("drops screen-only parts, inlines pictures, leaves failed ones out and escapes the title", async () => {
    const el = document.createElement("div");
    // Marks the sheet as wide, the same attribute DocsView sets, and the export is expected to
    // report landscape for it.
    el.dataset.wide = "1";
    el.innerHTML =
      '<h1>帳簿</h1><p data-noprint>メモ</p><button>印刷</button><style>p{}</style><p contenteditable="true">本文</p>' +
      '<img src="/api/photo/a.jpg"><img src="https://elsewhere.example/b.jpg">';
    const asked: string[] = [];
    const inline = async (src: string) => {
      asked.push(src);
      // A picture that cannot be inlined must cost only its own img element; the export still
      // resolves with the other picture in place.
      if (src.startsWith("https:")) throw new Error("other origin");
      return "data:image/jpeg;base64,AAAA";
    };
    const { html, landscape } = await paperHtml(el, 'A&B <"x">', inline);
    expect(landscape).toBe(true);
    const doc = new DOMParser().parseFromString(html, "text/html");
    expect(doc.documentElement.lang).toBe("ja");
    expect(doc.title).toBe('A&B <"x">');
    // Looks at the raw text, because parsing turns the entities back into characters and doc.title
    // alone would not show the escaping.
    expect(html).toContain("<title>A&amp;B &lt;&quot;x&quot;&gt;</title>");
    expect(doc.body.textContent).toBe("帳簿本文");
    expect(doc.querySelector("[contenteditable]")).toBeNull();
    expect([...doc.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual(["data:image/jpeg;base64,AAAA"]);
    expect(doc.querySelector("style")?.textContent).toContain("font-size:7.5pt");
    // The original on screen is untouched.
    expect(el.querySelectorAll("button, img")).toHaveLength(3);
  });
});

/**
 * The first dog has no breed and the second has one, so switching between them makes the breed gap
 * appear and disappear.
 */
const dogs = [
  { id: "d1", no: "1001", name: "ハナ", alive: true, sex: "♀", breed: "", unitId: "" },
  { id: "d2", no: "1002", name: "タロウ", alive: true, sex: "♂", breed: "柴", unitId: "", chip: "392000000000001" },
];

async function page(
  props: { id?: string; tab?: string },
  server?: Server,
  patch: Partial<State> = { dogs: dogs as never },
) {
  // Without a server argument every request rejects as a lost connection would. The ledger is
  // patched before drawing because DocsView picks its first kind and fiscal year in state
  // initialisers, which run only on mount.
  const store = await chatStore(server ?? (() => Promise.reject(new TypeError("offline"))));
  store.patch(() => patch as never);
  return { store, ...drawn(store, <DocsView {...props} />) };
}

describe("the documents page", () => {
  it("with no dog shows only the title and the note, even when the route names a kind", async () => {
    const { container } = await page({ tab: "breeding" }, undefined, { dogs: [] });
    expect(container.querySelector("h1")?.textContent).toBe("書類");
    expect(container.textContent).toContain("まだ犬が登録されていません。");
    expect(container.querySelectorAll("button")).toHaveLength(0);
  });

  it("shows the dog's sheet with its gaps, the legal ones emphasised, and switches kinds and dogs", async () => {
    const { container, getByRole, getByLabelText } = await page({ id: "d1" });
    // This element is read again after each switch below; it stays valid because the page changes
    // the sheet's content and attributes without replacing the div.
    const paper = container.querySelector(".paper") as HTMLElement;
    expect(paper.querySelector("h1")?.textContent).toBe("個体票");
    expect(paper.textContent).toContain("ハナ");
    const gaps = within(getByRole("region", { name: "まだ足りないこと" }));
    expect(gaps.getByText("犬種").tagName).toBe("LI");
    fireEvent.change(getByLabelText("犬"), { target: { value: "d2" } });
    expect(paper.textContent).toContain("タロウ");
    expect(container.querySelector(".docs-gaps")?.textContent).not.toContain("犬種");
    // Back to the dog without a breed, since the next paper must show the same gap under its own
    // label, 品種, and as a legal one.
    fireEvent.change(getByLabelText("犬"), { target: { value: "d1" } });
    fireEvent.click(getByRole("button", { name: "重要事項説明" }));
    expect(paper.querySelector("h1")?.textContent).toBe("重要事項説明書");
    const legal = within(getByRole("region", { name: "まだ足りないこと" }));
    expect(legal.getByText("品種").tagName).toBe("STRONG");
    // The trade book covers a year and not one dog: the sheet turns wide, the gap list goes, and
    // the fiscal year picker appears.
    fireEvent.click(getByRole("button", { name: "取引の記録台帳" }));
    expect(paper.dataset.wide).toBe("1");
    expect(container.querySelector(".docs-gaps")).toBeNull();
    expect(getByLabelText("年度")).toBeTruthy();
  });

  it("with the breeding book and a dog's id shows that dog's copy; without it, the year's book", async () => {
    const one = await page({ id: "d1", tab: "breeding" });
    expect(one.container.querySelector(".paper")?.textContent).toContain("ハナ（1001）に関する記録");
    cleanup();
    const year = await page({ tab: "breeding" });
    // Matches four digits instead of a fixed year, because the page starts from the current day's
    // fiscal year.
    expect(year.container.querySelector(".paper")?.textContent).toMatch(/\d{4}年度（/);
  });

  it("draws the growth record's weights as a chart once there are two", async () => {
    const born = { ...dogs[0], birth: "2026-10-01" };
    // Builds a weight record in kilograms whose id comes from its date, so two weighings on
    // different days stay distinct.
    const weigh = (at: string, num: number) => ({ id: "w" + at, dogId: "d1", at, kind: "weight", value: "", num });
    const one = await page({ id: "d1", tab: "growth" }, undefined, {
      dogs: [born],
      recs: [weigh("2026-10-08", 0.4)],
    } as never);
    // getByText throws when nothing matches, so this call is the assertion that one weighing gives
    // the note.
    one.getByText("体重の記録が2回以上になると、ここに成長のグラフが入ります。");
    cleanup();
    const two = await page({ id: "d1", tab: "growth" }, undefined, {
      dogs: [born],
      recs: [weigh("2026-10-08", 0.4), weigh("2026-11-05", 1.1)],
    } as never);
    // Weights under a kilogram are read out in grams: 0.4 becomes 400 g, while 1.1 stays 1.1 kg.
    expect(two.getByRole("img").getAttribute("aria-label")).toBe("体重の推移：10/8 400 g、11/5 1.1 kg");
  });

  it("saves to Google Docs only when Drive answers, with a link to connect first", async () => {
    const none = await page({}, () => Promise.reject(new TypeError("offline")));
    // Lets the failed status request settle first; otherwise the absence below could pass merely
    // because no answer had come yet.
    await act(async () => {});
    expect(none.queryByText(/Google/)).toBeNull();
    cleanup();

    const off = await page({}, (p) =>
      p.startsWith("/api/gdrive/status") ? json({ available: true, connected: false }) : json({}),
    );
    const link = (await off.findByText("Google とつないで、ドキュメントに保存")) as HTMLAnchorElement;
    expect(link.getAttribute("href")).toMatch(/^\/api\/gdrive\/connect\?/);
    cleanup();

    const posted: unknown[] = [];
    const on = await page({ tab: "register" }, (p, init) => {
      if (p.startsWith("/api/gdrive/status")) return json({ available: true, connected: true });
      if (p.startsWith("/api/gdrive/doc")) {
        posted.push(JSON.parse(String(init?.body)));
        return json({ name: "帳簿", link: "" });
      }
      return json({});
    });
    const win = { close: () => {}, location: { href: "" } };
    const open = window.open;
    window.open = (() => win) as never;
    try {
      fireEvent.click(await on.findByRole("button", { name: "Google ドキュメントに保存" }));
      await waitFor(() => expect(posted).toHaveLength(1));
    } finally {
      window.open = open;
    }
    const body = posted[0] as { title: string; html: string; landscape: boolean };
    expect(body.landscape).toBe(true);
    expect(body.title).toMatch(/^帳簿\d{4}年度 \d{8}$/);
    expect(body.html).toContain("動物の個体に関する帳簿");
    // The print button sits in the chooser, outside the sheet that is exported, so its label must
    // not reach the document.
    expect(body.html).not.toContain("印刷する");
    await waitFor(() =>
      expect(on.store.toasts().map((t) => t.text)).toContain(
        "Google ドライブの「Mirevoの書き出し」に「帳簿」を保存しました",
      ),
    );
  });
});
