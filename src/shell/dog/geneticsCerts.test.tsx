// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Dog } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { CertificatesCard, kbText } from "./certificates.js";
import { GeneticsCard } from "./genetics.js";

// The genetics run after a frame and a loaded machine may take a while over it.
const until = (check: () => void) => waitFor(check, { timeout: 10_000 });

// Draws the genetics and certificates cards on a chat store and checks what a person sees: pressed
// buttons, toasts, select options and list rows. The genetics test clicks, reads the toast, then
// draws the card again from the store and waits for the deferred result. The certificates test
// feeds the store a fixed server answer. Unmounting and restoring the spies after each test keeps
// one drawing or a replaced permission check from reaching the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The dog shared by both cards; a test that needs another sex or no colour copies it instead of
 * changing it.
 */
const poodle = {
  id: "d1",
  no: "D1",
  name: "ハナ",
  sex: "♀",
  unitId: "",
  alive: true,
  birth: "2020-01-01",
  breed: "トイ・プードル",
  color: "レッド",
} as Dog;

describe("the coat genetics card", () => {
  // The steps build on each other: each click starts from what the previous one stored, so their
  // order matters.
  it("toggles the nose colour, and a lab result marks its locus tested", async () => {
    const store = await chatStore();
    // The dog goes in alone and without its colour, so the card has no coat colour to reason from.
    const { color: _c, ...plain } = poodle;
    store.patch(() => ({ dogs: [plain] as never }));
    const view = drawn(store, <GeneticsCard dog={store.getState().dogs[0]} />);
    await until(() => expect(view.getByRole("group", { name: "鼻・肉球の色" })).toBeTruthy());
    // The mounted card keeps the dog object it was given as a prop. Drawing again hands it the dog
    // as the store now holds it.
    const redraw = () => {
      cleanup();
      return drawn(store, <GeneticsCard dog={store.getState().dogs[0]} />);
    };
    act(() => fireEvent.click(view.getByRole("button", { name: "茶（レバー）" })));
    expect(store.toasts().at(-1)?.text).toBe("鼻の色を「茶」にしました");
    let again = redraw();
    await until(() =>
      expect(again.getByRole("button", { name: "茶（レバー）" }).getAttribute("aria-pressed")).toBe("true"),
    );
    act(() => fireEvent.click(again.getByRole("button", { name: "茶（レバー）" })));
    expect(store.toasts().at(-1)?.text).toBe("鼻の色を消しました");
    again = redraw();
    await until(() => expect(again.getByRole("button", { name: /^ほかの遺伝子も見る（/ })).toBeTruthy());
    act(() => fireEvent.click(again.getByRole("button", { name: /^ほかの遺伝子も見る（/ })));
    const select = again.getAllByRole("combobox")[0] as HTMLSelectElement;
    const test = select.getAttribute("aria-label") ?? "";
    expect(select.options[0].textContent).toBe("検査結果を入れる…");
    // Option 0 is the prompt, so option 1 is the first real genotype. Until one is picked the
    // record button is disabled.
    fireEvent.change(select, { target: { value: select.options[1].value } });
    act(() => fireEvent.click(again.getAllByRole("button", { name: "記録" })[0]));
    // The label is the test name plus の結果. Taking that ending off and cutting at the bracket
    // repeats how LocusRow words its toast.
    expect(store.toasts().at(-1)?.text).toBe(test.replace(/の結果$/, "").split("（")[0] + "の結果を記録しました");
    const tested = redraw();
    await until(() => expect(tested.getAllByText("検査済み").length).toBeGreaterThan(0));
    expect(tested.getByRole("combobox", { name: test }).querySelector("option")?.textContent).toBe("検査結果を直す…");
  });
});

describe("the certificates card", () => {
  // The first paper has a keeping date and an uploader, the second has neither, so the two rows
  // cover both cases.
  const papers = [
    {
      id: "c1",
      kind: "checkup",
      type: "application/pdf",
      size: 3072,
      at: "2026-02-01T10:00",
      by: "山田",
      locked: "2031-02-01",
    },
    { id: "c2", kind: "vaccine", type: "image/jpeg", size: 200, at: "2026-01-05T10:00", by: "" },
  ];

  it("starts an adult female at 健康診断書, shows sizes and the keeping year, and hides deletion without settings", async () => {
    // A new Response is built for each call because a response body can be read only once.
    const store = await chatStore(async () => new Response(JSON.stringify({ items: papers })));
    // A bare spy still calls the real method, so the first drawing runs with the store's own
    // permissions.
    const can = vi.spyOn(store, "can");
    const view = drawn(store, <CertificatesCard dog={poodle} />);
    await until(() => expect(view.container.querySelectorAll(".certs li")).toHaveLength(2));
    expect((view.getByLabelText("証明書の種類") as HTMLSelectElement).value).toBe("checkup");
    const rows = [...view.container.querySelectorAll(".certs li")].map((li) => li.textContent);
    expect(rows[0]).toContain("2026/02/01 · 山田 · 3KB");
    expect(rows[0]).toContain("2031年まで保存");
    // The paper still being kept offers no deletion even here, while the unlocked one does.
    expect(rows[0]).not.toContain("消す");
    expect(rows[1]).toContain("消す");
    cleanup();
    // From here on only the settings permission is denied, and the delete button must vanish from
    // both rows.
    can.mockImplementation((r: string) => r !== "settings");
    const staff = drawn(store, <CertificatesCard dog={{ ...poodle, sex: "♂" }} />);
    await until(() => expect(staff.container.querySelectorAll(".certs li")).toHaveLength(2));
    const kinds = [...(staff.getByLabelText("証明書の種類") as HTMLSelectElement).options].map((o) => o.value);
    expect(kinds).toEqual(["vaccine", "checkup", "birth", "p4"]);
    expect(staff.container.textContent).not.toContain("消す");
  });

  // 3072 bytes are exactly 3 × 1024; 200 bytes would round to 0 and are lifted to 1.
  it("counts a size in kilobytes of at least 1", () => expect([kbText(3072), kbText(200)]).toEqual(["3KB", "1KB"]));
});
