// @vitest-environment happy-dom
// The transport ledger: an unknown dog, the dialog's start and refusals, the days after arrival and the sale day.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { State } from "../../../ledger/index.js";
import { dog, kennel } from "../../../sales/kennelFixture.js";
import { stubMotion } from "../../charts/motionStub.test-kit.js";
import { bindTestStore, type TestStore } from "../../kit/store/testStore.js";
import { TransportPage } from "./TransportPage.js";

// Drives the transport page through its rendered controls and checks what reaches a test store:
// the actions, their toasts and the resulting state. Each test seeds a kennel and renders the page
// through open, then fires events and reads the store's writes in order. The clock is set and
// motion stubbed before each test, and both the page and the clock are reset afterwards. Only
// playSound is replaced in the sound module; its other exports stay real.
vi.mock("../../sound/index.js", async (real) => ({ ...(await real<object>()), playSound: () => {} }));

/**
 * 01:00 UTC is 10:00 in Japan, the hour given to the store, and the day is 20 May in both zones.
 */
const NOW = new Date("2026-05-20T01:00:00Z");
let store: TestStore;
/**
 * Two dogs let a test seed a transport of one while showing the other. The address lies outside
 * Niigata, so the notice about who the book is for can appear.
 */
function open(transports: unknown[] = [], id = "1") {
  const base = kennel({ dogs: [dog("1", { name: "ハナ" }), dog("2", { name: "モモ" })] });
  const s = {
    ...base,
    settings: { ...base.settings, profile: { address: "東京都八王子市1-1" } },
    transports,
  } as unknown as State;
  store = bindTestStore(s, "2026-05-20T10:00");
  return render(<TransportPage id={id} />);
}
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

beforeEach(() => {
  // Only Date is faked; timeouts and other timers keep running for the rendering code.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  stubMotion(() => true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the transport ledger", () => {
  it("shows an empty state for a dog the ledger lacks", () => {
    open([], "nobody");
    expect(screen.getByText("この犬は台帳にいません")).toBeTruthy();
  });

  it("starts the first transport from the kennel itself and records it, today when the day is emptied", () => {
    open();
    expect(screen.getByText(/この帳簿は新潟県の犬舎のためのものです/)).toBeTruthy();
    // The page's button and the dialog's confirm button share this label: the first match opens
    // the dialog, the last one confirms it.
    fireEvent.click(screen.getAllByText("輸送を記録")[0]);
    expect(field("輸送前の飼養施設（名称と所在地）").value).toBe(`${store.state().kennel}（東京都八王子市1-1）`);
    expect(field("輸送後の飼養施設（名称と所在地）").value).toBe("");
    // Emptying the day exercises the fallback, which is why doneAt is expected as 2026-05-20.
    fireEvent.change(field("輸送を終えた日"), { target: { value: "" } });
    fireEvent.change(field("輸送後の飼養施設（名称と所在地）"), { target: { value: "販売所（長岡市）" } });
    fireEvent.click(screen.getAllByText("輸送を記録").at(-1) as HTMLElement);
    expect(store.written[0].actions[0]).toMatchObject({
      type: "transport",
      dogId: "1",
      doneAt: "2026-05-20",
      to: "販売所（長岡市）",
    });
    expect(store.written[0].toast).toBe("ハナの輸送を記録しました。5/20から2日間の様子を記録してください");
    expect(store.state().tasks.at(-1)?.title).toBe("ハナ 輸送後2日間の健康観察を記録");
    // The address has not changed; the recorded transport alone makes the notice go.
    expect(screen.queryByText(/この帳簿は新潟県の犬舎のためのものです/)).toBeNull();
    expect(screen.getByText("販売所（長岡市）")).toBeTruthy();
  });

  it("starts from where the last transport went, another dog's too, and stays open on a refusal", () => {
    // The transport belongs to dog 2 while the page shows dog 1, so the start value must come from
    // the whole kennel's list.
    open([{ id: "t0", dogId: "2", doneAt: "2026-05-01", from: "本舎", to: "分舎（新潟市）" }]);
    fireEvent.click(screen.getAllByText("輸送を記録")[0]);
    expect(field("輸送前の飼養施設（名称と所在地）").value).toBe("分舎（新潟市）");
    // Nothing was typed for the destination, so the write is refused and the dialog's field must
    // still be there.
    fireEvent.click(screen.getAllByText("輸送を記録").at(-1) as HTMLElement);
    expect(store.toasts.at(-1)?.text).toBe("輸送前と輸送後の飼養施設（名称と所在地）を入れてください");
    expect(screen.getByLabelText("輸送後の飼養施設（名称と所在地）")).toBeTruthy();
  });

  it("records a problem without a note for spaces only, then its end", () => {
    open([{ id: "t1", dogId: "1", doneAt: "2026-05-18", from: "本舎", to: "分舎" }]);
    fireEvent.click(screen.getByText("問題があった…"));
    fireEvent.change(field("健康上の問題"), { target: { value: "   " } });
    fireEvent.click(screen.getByText("問題を記録"));
    // The strict comparison would fail if the three spaces were sent as a healthNote.
    expect(store.written[0].actions[0]).toEqual({ type: "transport.update", transportId: "t1", health: "issue" });
    expect(store.written[0].toast).toBe("ハナ：到着後の健康上の問題を記録しました");
    expect(screen.getByText("問題あり")).toBeTruthy();
    expect(screen.queryByLabelText("健康上の問題")).toBeNull();
    fireEvent.click(screen.getByText("今日、問題がなくなった"));
    expect(store.written[1].actions[0]).toMatchObject({ resolvedAt: "2026-05-20" });
    expect(screen.getByText("問題あり → 5/20 に解消")).toBeTruthy();
  });

  it("writes the sale day only when it changes to another day", () => {
    open([
      { id: "t1", dogId: "1", doneAt: "2026-05-18", from: "本舎", to: "分舎", health: "ok", offeredAt: "2026-05-19" },
    ]);
    const day = field("販売に供した年月日");
    fireEvent.blur(day);
    fireEvent.change(day, { target: { value: "" } });
    fireEvent.blur(day);
    // Neither leaving the field unchanged nor leaving it empty may have written anything.
    expect(store.written).toHaveLength(0);
    fireEvent.change(day, { target: { value: "2026-05-20" } });
    fireEvent.blur(day);
    expect(store.written[0].actions[0]).toEqual({
      type: "transport.update",
      transportId: "t1",
      offeredAt: "2026-05-20",
    });
    expect(store.written[0].toast).toBe("ハナ：販売に出した日を記録しました");
  });
});
