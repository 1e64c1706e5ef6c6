// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Dog, type State, today } from "../../ledger/index.js";
import { CHIP_PROFILE, chipLabel, type Filing } from "../../sales/index.js";
import { dog, kennel } from "../docs/testKennel.js";
import { bindTestStore, type TestStore } from "../kit/store/testStore.js";
import { sha256HexAsync } from "../kit/index.js";
import { FilingsPage, mcBadge, readShip } from "./index.js";
import { resultRow, resultText } from "../../sales/index.js";
import { holdFileClearOfMidnight } from "../../../test/clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

/**
 * Holds each file handed to the browser for download. The stubs below fill it in two steps, first
 * the text and then the name.
 */
const saved: { name: string; text: string }[] = [];
beforeEach(() => {
  // The stub's finished promise is already resolved, so code that waits for an animation to end
  // goes on at once.
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ cancel() {}, finished: Promise.resolve() });
  // Emptied in place, because the stubs and the tests all share this one array.
  saved.length = 0;
  // Reading a Blob is asynchronous, so the entry appears some time after the click that caused it.
  // That is why the tests wait for the length of saved before they look inside.
  URL.createObjectURL = ((b: Blob) => {
    void b.text().then((text) => saved.push({ name: "", text }));
    return "blob:x";
  }) as typeof URL.createObjectURL;
  URL.revokeObjectURL = () => {};
  // Stands in for the browser's download. The file name is taken from the anchor at once, but
  // written in a microtask, which counts on the text having been pushed by then. Only an unnamed
  // last entry receives it, so a file saved earlier keeps its name.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    const name = this.download;
    queueMicrotask(() => {
      const last = saved.at(-1);
      if (last && !last.name) last.name = name;
    });
  };
});
// Unmounts the page after each test; otherwise the role and text queries of the next one could
// match elements left behind.
afterEach(() => cleanup());

/**
 * A dog that shows up as a chip candidate, with a 15-digit number and no registration day of its
 * own. The number N plus id is what the dog's checkbox is found by later, as in "Np1". Fields in
 * more come last and win.
 */
const chipped = (id: string, more: Partial<Dog> = {}): Dog =>
  dog(id, {
    no: "N" + id,
    name: "ハナ" + id,
    mc: "392141000012340",
    mcImplantedAt: "2025-03-01",
    color: "白",
    birth: "2025-01-10",
    ...more,
  });
/**
 * The common cells are filled from CHIP_PROFILE. A key in more replaces the whole value, so
 * passing dogs drops the default p1 and passing settings would drop the profile.
 */
const doc = (more: Partial<State> = {}): State =>
  ({
    ...kennel(),
    dogs: [chipped("p1")],
    settings: { ...kennel().settings, filingProfile: CHIP_PROFILE },
    ...more,
  }) as State;

/**
 * The rights must be set between binding the store and rendering, because the page checks them on
 * its first render. The filings right is on unless the test's own rights, spread last, turn it
 * off.
 */
function open(s: State, can: Record<string, boolean>, id?: string): TestStore {
  const store = bindTestStore(s, "2026-05-10T10:00");
  Object.assign(store.can, { filings: true, ...can });
  render(<FilingsPage {...(id ? { id } : {})} />);
  return store;
}
const filingsOf = (store: TestStore) => (store.state().filings ?? []) as Filing[];

describe("the filing centre's small readings", () => {
  // An empty piece between commas is dropped, and a shipment without dogs is still a shipment.
  // Without a buyer, or without the ship prefix, the route is not read as one.
  it.each([
    ["ship:c1:d1,,d2", { buyer: "c1", dogIds: ["d1", "d2"] }],
    ["ship:c1:", { buyer: "c1", dogIds: [] }],
    ["ship::d1", undefined],
    ["f123", undefined],
  ])("reads the route %s", (id, want) => expect(readShip(id)).toEqual(want));

  // Covers the three outcomes: 15 digits once the spaces are gone, one digit short, and nothing
  // entered.
  it.each([
    ["392 141 000 012 340", "MC …2340"],
    ["39214100001234", "MC 桁数を確認"],
    ["", "MC 未入力"],
  ])("badges the number %s", (mc, text) => expect(mcBadge(mc).text).toBe(text));
});

describe("a microchip draft from making to giving out", () => {
  it("keeps the hash of the bytes, drops the tick on every edit, and gives the same file again", async () => {
    const store = open(doc(), { money: true });
    expect(screen.getByText("MC …2340")).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox", { name: "候補 1頭をすべて選択" }));
    fireEvent.click(screen.getByRole("button", { name: "下書きを作る" }));
    expect(filingsOf(store)).toHaveLength(1);
    // A function and not a stored element, so each use looks at the checkbox as currently
    // rendered.
    const tick = () => screen.getByRole("checkbox", { name: /原本の書類と照らし合わせ/ }) as HTMLInputElement;
    // This cell is set before the tick because an edit clears the tick, as the change to column 24
    // shows further down.
    fireEvent.change(screen.getByRole("combobox", { name: chipLabel(51) }), { target: { value: "1" } });
    fireEvent.click(tick());
    expect(tick().checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "CSVを出力" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    const exp = filingsOf(store)[0]?.exports?.[0];
    // The hash is worked out again from the captured text, which ties the stored value to what was
    // really given out and not to the draft.
    expect(exp?.hash).toBe(await sha256HexAsync(saved[0]?.text ?? ""));
    expect(store.toasts.at(-1)?.text).toBe("ファイルを出力しました。申請はまだ提出されていません");
    expect(
      screen.getByRole("list", { name: "手続きの進み具合" }).querySelector("[aria-current=step]")?.textContent,
    ).toContain("ファイルを出力");
    fireEvent.change(screen.getByRole("textbox", { name: chipLabel(24) }), { target: { value: "ハナ" } });
    expect(tick().checked).toBe(false);
    // The draft now differs from the exported version, and its tick is gone. The second download
    // must still repeat the first in both name and text, without raising an alert.
    fireEvent.click(screen.getByRole("button", { name: "もう一度ダウンロード" }));
    await waitFor(() => expect(saved).toHaveLength(2));
    expect(saved[1]).toEqual(saved[0]);
    expect(saved[1]?.name).toBe(String(exp?.name));
    expect(screen.queryByRole("alert")).toBeNull();

    // The counter's results: a completion needs the submission first, then writes the registration day.
    const on = today();
    // Fills in the result form and sends it. Completion also needs a dog picked, and the
    // asynchronous act lets the work started by the click settle before the checks that follow.
    const record = async (status: string) => {
      fireEvent.change(screen.getByRole("combobox", { name: "状態" }), { target: { value: status } });
      fireEvent.change(screen.getByRole("textbox", { name: "受付番号・結果の保管先" }), { target: { value: "受付1" } });
      if (status === "completed") fireEvent.click(screen.getByRole("checkbox", { name: "Np1" }));
      await act(async () => void fireEvent.click(screen.getByRole("button", { name: "結果を記録" })));
    };
    // Tried too early on purpose: with no submission recorded the completion is refused, and the
    // same call goes through after the submitted step.
    await record("completed");
    expect(screen.getByRole("alert").textContent).toBe("先に実際の提出を記録してください");
    await record("submitted");
    expect(store.toasts.at(-1)?.text).toBe("実際の手続結果を記録しました");
    await record("completed");
    expect(store.toasts.at(-1)?.text).toBe(
      "結果を記録し、カルテの登録日に " +
        on.replaceAll("-", "/") +
        " を入れました（登録証明書の日付と違うときはカルテで直してください）",
    );
    // The form was given no date, so the registration day is the day the result was recorded.
    expect(store.state().dogs[0]?.mcRegisteredAt).toBe(on);
    expect(screen.getByText("結果確認済み（1/1頭）")).toBeTruthy();
  });

  it("refuses to give out a draft that was not ticked, and names the refusal of an empty choice", async () => {
    const store = open(doc(), {});
    // Pressed with nothing ticked, so the refusal comes from creating the draft and is shown on
    // the page itself.
    fireEvent.click(screen.getByRole("button", { name: "下書きを作る" }));
    expect(screen.getByRole("alert").textContent).toBe("犬を選んでください");
    fireEvent.click(screen.getByRole("checkbox", { name: "候補 1頭をすべて選択" }));
    fireEvent.click(screen.getByRole("button", { name: "下書きを作る" }));
    fireEvent.click(screen.getByRole("button", { name: "CSVを出力" }));
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toBe("要確認項目を直し、原本との照合にチェックしてください"),
    );
    // The refusal must leave no trace in the record: a blocked export adds no entry to the filing.
    expect(filingsOf(store)[0]?.exports ?? []).toEqual([]);
  });

  it("opens the filing its route names, and fills only empty cells from the autofill's answer", async () => {
    const draft = {
      id: "f1",
      kind: "chip",
      title: "マイクロチップ新規登録 · 2026-05-01",
      createdAt: "2026-05-01T00:00:00Z",
      by: "山田",
    };
    // Only column 24 holds a value. The answer below offers another one for it, which has to lose,
    // and one for the empty column 26, which has to be taken.
    const row = {
      dogId: "p1",
      no: "Np1",
      ribbon: "",
      note: "",
      cells: Array.from({ length: 55 }, (_, i) => (i === 24 ? "ハナ" : "")),
    };
    const store = bindTestStore(
      doc({ filings: [{ ...draft, rows: [row], reviewed: true }] as never }),
      "2026-05-10T10:00",
    );
    Object.assign(store.can, { filings: true });
    const asked: unknown[] = [];
    // Replaces the server and notes each request. The answer keys the common cells by column, and
    // the rows by dog id and then by column.
    store.api = (path, body) => {
      asked.push([path, body]);
      return {
        common: { 2: "さくら病院" },
        rows: { p1: { 24: "別名", 26: "037" } },
        filled: ["a", "b"],
        questions: ["読み仮名を入れてください"],
      };
    };
    // No entry in the list is clicked: the id in the route alone brings up the editor.
    render(<FilingsPage id="f1" />);
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "台帳と AI で空欄を埋める" })));
    expect((asked[0] as [string])[0]).toBe("/api/filings/autofill?k=k1");
    expect(screen.getByText("2か所を埋めました")).toBeTruthy();
    expect(screen.getByText("読み仮名を入れてください")).toBeTruthy();
    expect((screen.getByRole("textbox", { name: chipLabel(24) }) as HTMLInputElement).value).toBe("ハナ");
    expect((screen.getByRole("combobox", { name: chipLabel(26) }) as HTMLSelectElement).value).toBe("037");
    expect((screen.getByRole("checkbox", { name: /原本の書類と照らし合わせ/ }) as HTMLInputElement).checked).toBe(
      false,
    );
    // The filled cells and the cleared tick live in the editor's own copy. The stored filing keeps
    // its reviewed mark, which shows that the autofill alone does not save.
    expect(filingsOf(store)[0]?.reviewed).toBe(true);
  });

  it("shows only its note to a member without the filings right", () => {
    open(doc(), { filings: false });
    expect(screen.getByText("申請センターは、オーナーと、オーナーが許した人が使えます。")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "下書きを作る" })).toBeNull();
  });
});

describe("the result file read in the filing centre", () => {
  const MC2 = "392141000099999";
  const file = () =>
    new File([resultText([resultRow("392141000012340", "A1B2C3D4E5"), resultRow(MC2, "Z9Y8X7W6V5")])], "r.csv", {
      type: "text/csv",
    });
  // Chooses a file and waits for the line on matched dogs, since the file is read asynchronously.
  // It suits only files that can be read; the refused ones below fire the change themselves.
  const choose = async (f: File) => {
    await act(async () => {
      fireEvent.change(screen.getByLabelText("結果の CSV"), { target: { files: [f] } });
    });
    await waitFor(() => expect(screen.getByText(/^台帳と合った犬/)).toBeTruthy());
  };

  it("writes the day once and the codes with the money right, with the exact toasts", async () => {
    // Both dogs match the file, but p2 already has a registration day. So two codes are stored
    // while only p1 gets a day, which is the single action expected below.
    const store = open(doc({ dogs: [chipped("p1"), chipped("p2", { mc: MC2, mcRegisteredAt: "2026-01-05" })] }), {
      money: true,
    });
    await choose(file());
    expect(screen.getByText("台帳と合った犬 2頭")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "2頭を台帳に書く（登録日と暗証記号）" }));
    expect(store.written.map((w) => [w.words, w.actions.length])).toEqual([["環境省の結果を取り込み（1頭）", 1]]);
    expect(store.toasts.at(-1)?.text).toBe("1頭に登録日を入れました。暗証記号 2頭分を保存しました");
    const on = today();
    expect(store.state().dogs.find((d) => d.id === "p1")?.mcRegisteredAt).toBe(on);
    expect(store.state().chipCodes).toEqual({
      p1: { code: "A1B2C3D4E5", cert: "R7-00001", at: on },
      p2: { code: "Z9Y8X7W6V5", cert: "R7-00001", at: on },
    });
    // A second press finds no day left to write, so written stays at one entry, while the codes
    // are still reported as saved.
    fireEvent.click(screen.getByRole("button", { name: "2頭を台帳に書く（登録日と暗証記号）" }));
    expect(store.written).toHaveLength(1);
    expect(store.toasts.at(-1)?.text).toBe("登録日はもう全頭に入っています。暗証記号 2頭分を保存しました");
  });

  it("makes the owner-change file for the dogs a shipment names, with a company's representatives", async () => {
    const shop = {
      id: "c1",
      name: "株式会社ペットワン",
      kana: "ぺっとわん",
      address: "〒150-0001 東京都渋谷区神宮前1-2-3",
      phone: "0312345678",
      email: "shop@example.jp",
      regNo: "第12-345号",
    };
    // The result file holds both dogs, but the route names only p2, so the button offers one. The
    // customer has no representative's names, which keeps the button disabled until both are typed
    // in.
    open(
      doc({ dogs: [chipped("p1"), chipped("p2", { mc: MC2 })], customers: [shop] }),
      { customers: true },
      "ship:c1:p2",
    );
    await choose(file());
    const make = () => screen.getByRole("button", { name: "1頭の CSV を作る" }) as HTMLButtonElement;
    expect(make().disabled).toBe(true);
    expect(screen.getByText(/顧客台帳（顧客 → この方）で/)).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "代表者 姓" }), { target: { value: "山田" } });
    fireEvent.change(screen.getByRole("textbox", { name: "代表者 名" }), { target: { value: "太郎" } });
    expect(make().disabled).toBe(false);
    fireEvent.click(make());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.name).toBe("所有者の変更登録-1頭-" + today() + ".csv");
    const rows = (saved[0]?.text ?? "").split("\r\n");
    expect(rows[1]?.startsWith(MC2 + ",Z9Y8X7W6V5,2,2,株式会社ペットワン")).toBe(true);
    // The header, one dog and the empty piece after the final line break make three.
    expect(rows).toHaveLength(3);
  });

  it("keeps no codes without the money right, and a new file drops the old match", async () => {
    // Without the money right the registration day is still written; only the codes are held back.
    const store = open(doc(), { money: false });
    await choose(file());
    fireEvent.click(screen.getByRole("button", { name: "1頭を台帳に書く（登録日と暗証記号）" }));
    expect(store.toasts.at(-1)?.text).toBe("1頭に登録日を入れました（暗証記号の保存はオーナー・管理者が行います）");
    expect(store.state().chipCodes ?? {}).toEqual({});
    // This file lacks the code column. Besides the alert, the button for the earlier match has to
    // vanish, or the old result could still be written under the new file.
    await act(async () => {
      fireEvent.change(screen.getByLabelText("結果の CSV"), {
        target: { files: [new File(["マイクロチップの識別番号\r\n1\r\n"], "x.csv")] },
      });
    });
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toMatch(/^この CSV には「暗証記号」の列がありません/),
    );
    expect(screen.queryByRole("button", { name: /頭を台帳に書く/ })).toBeNull();
    // One byte more than 20,000,000. An alert from the previous file is already on the page, so
    // the wait is for its text to change, not for an alert to appear.
    await act(async () => {
      fireEvent.change(screen.getByLabelText("結果の CSV"), {
        target: { files: [new File([new Uint8Array(20_000_001)], "big.csv")] },
      });
    });
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("ファイルが大きすぎます（20MB まで）"));
  });
});
