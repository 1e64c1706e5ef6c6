// @vitest-environment happy-dom
// The business home by view: the lock, the owner's figures and their details, the hidden amounts of a
// member with breeding results only, and the notices sheet's hiding kept per kennel.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../../ledger/index.js";
import type { BriefItem } from "../../../manager/index.js";
import { stubMotion } from "../../charts/motionStub.test-kit.js";
import { setViewAsPreview } from "../../kit/index.js";
import { bindTestStore } from "../../kit/store/testStore.js";
import { navigate, useRoute } from "../../ui/index.js";
import { BusinessNotices } from "./BusinessNotices.js";
import { BusinessPage } from "./BusinessPage.js";

// The real module is loaded and spread so its other exports keep working, and only playSound
// becomes a no-op. Vitest hoists this call above the imports, so the page already gets the silent
// version when it loads.
vi.mock("../../sound/index.js", async (real) => ({ ...(await real<object>()), playSound: () => {} }));

/**
 * 01:00 UTC is 10:00 on 10 May in UTC+9, the same clock time that open() hands to the test store.
 */
const NOW = new Date("2026-05-10T01:00:00Z");
const mon = (id: string, date: string, dir: string, amount: number, cat = "フード") => ({ id, date, dir, amount, cat });
/**
 * The figures here drive the first owner test. Up to the 10th, April has only the 10,000 spent;
 * the 70,000 of 25 April falls later and must stay out of the comparison, or last month would come
 * out at +60,000. The reservation leaves 300,000 − 50,000 = 250,000 to come.
 */
const ledger = (): State =>
  ({
    ...blankState("さくら犬舎"),
    dogs: [
      { id: "p1", name: "モカ", sex: "♀", breed: "トイプードル", birth: "2026-02-01", alive: true },
      { id: "d1", name: "ハナ", sex: "♀", breed: "トイプードル", birth: "2021-01-01", alive: true },
    ],
    customers: [{ id: "c1", name: "佐藤" }],
    deals: [
      {
        id: "x1",
        dogId: "p1",
        customerId: "c1",
        stage: "reserved",
        price: 300000,
        deposit: 50000,
        handAt: "2026-05-20",
        createdAt: "2026-04-01",
        updatedAt: "2026-04-01",
      },
    ],
    money: [
      mon("m1", "2026-04-03", "out", 10000),
      mon("m2", "2026-05-02", "in", 5000, "子犬販売"),
      mon("m3", "2026-04-25", "in", 70000, "子犬販売"),
    ],
  }) as unknown as State;

// The owner sees everything; other views are the owner's preview of a role.
const open = (perms?: Record<string, boolean>) => {
  bindTestStore(ledger(), "2026-05-10T10:00");
  // An empty object is truthy, so open({}) previews a role with no rights at all, while open()
  // sets no preview and renders as the owner. Store and preview are both in place before the first
  // render.
  if (perms) setViewAsPreview({ who: "スタッフ", perms });
  return render(<BusinessPage />);
};

beforeEach(() => {
  // Only Date is frozen; real timers keep running for React and the testing library.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  stubMotion(() => true);
  // Puts the route back to the business home, since a click in an earlier test may have moved it.
  act(() => navigate("business"));
});
afterEach(() => {
  // Unmounting comes first, so clearing the preview and the storage can't re-render a tree that is
  // still on screen.
  cleanup();
  setViewAsPreview(null);
  localStorage.clear();
  vi.useRealTimers();
});

describe("the business home", () => {
  it("shows only the lock to a person with no money right and no business part", () => {
    open({});
    expect(screen.getByText("オーナーが見られるようにした人の画面です")).toBeTruthy();
    // queryByText gives null for a missing element, where getByText would throw before the
    // assertion.
    expect(screen.queryByText("経営")).toBeNull();
  });

  it("gives the owner this month against last month, the money to come and their details", () => {
    open();
    const profit = screen.getByRole("group", { name: "今月の利益" });
    // last month to the 10th: −10,000; this month +5,000
    expect(profit.textContent).toContain("先月比 +150%");
    expect(screen.getByRole("button", { name: "今月の利益 ¥5,000、内訳を見る" })).toBeTruthy();
    const toCome = screen.getByRole("group", { name: "これから入るお金" });
    expect(toCome.textContent).toContain("ご予約 1頭・手付金 ¥50,000 済");
    expect(screen.getByText("登録する")).toBeTruthy();
    expect(screen.getByText("5月20日（水）にお迎え（あと10日）")).toBeTruthy();

    // The same detail is offered in two places on the page, so the lookup by name must accept two
    // matches; either one opens the dialog.
    const opens = screen.getAllByRole("button", { name: "これから入るお金 ¥250,000、内訳を見る" });
    expect(opens).toHaveLength(2);
    fireEvent.click(opens[0] as HTMLElement);
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("手付金 ¥50,000 は入金済み・代金 ¥300,000")).toBeTruthy();
    fireEvent.click(within(dialog).getByText("佐藤 様"));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The row's click closes the dialog and then navigates. The id carries the "deal:" prefix in
    // front of the deal's own id, x1.
    expect(route).toEqual({ view: "deals", id: "deal:x1" });
  });

  it("hides amounts from a member with breeding results only and offers no sales or report", () => {
    // One business part is enough to pass the lock, but without the money right the amounts stay
    // fogged, so this view has the page without its figures.
    open({ bizStats: true });
    expect(screen.getByText("5月10日まで・金額は表示されません")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /内訳を見る/ })).toBeNull();
    expect(screen.queryByText("経営レポート")).toBeNull();
    expect(screen.queryByText("子犬の販売")).toBeNull();
    expect(screen.queryByText("毎月の固定費")).toBeNull();
    expect(screen.queryByText("家族を待っている子犬")).toBeNull();
    expect(screen.queryByText("ご予約とお迎えの日")).toBeNull();
    expect(screen.getByText("在舎の犬")).toBeTruthy();
    expect(screen.getByText("母犬ごとの成績")).toBeTruthy();
    expect(screen.getAllByRole("img", { name: "金額は表示されません" }).length).toBeGreaterThan(0);
  });
});

/**
 * Declared below the first describe, which still works because the test bodies run only after the
 * whole module has been evaluated.
 */
let route: { view: string; id?: string } = { view: "" };
function RouteSpy() {
  const r = useRoute();
  route = { view: r.view, ...(r.id ? { id: r.id } : {}) };
  return null;
}
// Registered after the hook that navigates, so the spy mounts on the business route. It lives in
// its own tree beside the page and copies each route it renders into the outer variable.
beforeEach(() => {
  render(<RouteSpy />);
});

describe("the notices sheet", () => {
  const n = (id: string, text: string, act?: BriefItem["act"]): BriefItem => ({
    id,
    tone: "info",
    text,
    ...(act ? { act } : {}),
  });
  // The two limit- items are expected to fold into one row that counts 2 dams, and the last item,
  // whose view is the business home itself, is expected to be a disabled row.
  const list = [
    n("sell-a", "子犬2頭がお渡しの時期です", { label: "子犬の販売", view: "puppies", id: "l1" }),
    n("limit-1", "ハナの上限", { label: "親犬の成績", view: "parents" }),
    n("limit-2", "モモの上限", { label: "親犬の成績", view: "parents" }),
    n("lost", "今月亡くなった子", { label: "経営", view: "business" }),
  ];

  it("disables a row without a link, hides one and all, and restores them", () => {
    // A plain variable, not React state: the callbacks replace the set, and the sheet sees the new
    // one only when view() is called again and passed to rerender.
    let hidden = new Set<string>();
    const view = () => (
      <BusinessNotices
        open
        onClose={() => {}}
        list={list}
        hidden={hidden}
        onHide={(ids) => {
          hidden = new Set([...hidden, ...ids]);
        }}
        onRestore={() => {
          hidden = new Set();
        }}
        settings={false}
      />
    );
    const r = render(view());
    expect((screen.getByText("今月亡くなった子").closest("button") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("出産の上限に達した母犬 2頭")).toBeTruthy();
    expect(screen.queryByText("通知の設定")).toBeNull();
    fireEvent.click(screen.getByText("すべて非表示"));
    // Hiding all reports the ids of the single notices, including both behind the folded row, so
    // four ids come back from three visible rows, and the later count also reads 4.
    expect([...hidden]).toEqual(["sell-a", "limit-1", "limit-2", "lost"]);
    r.rerender(view());
    expect(screen.getByText("未確認のお知らせはありません")).toBeTruthy();
    fireEvent.click(screen.getByText("非表示のお知らせ 4件を見る"));
    expect(screen.getByText("ハナの上限")).toBeTruthy();
    fireEvent.click(screen.getByText("すべて元に戻す"));
    expect(hidden.size).toBe(0);
  });
});
