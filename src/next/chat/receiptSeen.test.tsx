// @vitest-environment happy-dom
// The receipt card of a member without the money right, on a real client store whose server is away: the
// lines they may see are the ones drawn, taken off and written; a money line waits for the owner.
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { Store } from "../../store/index.js";
import { offlineStore, testAccount, testClock } from "../../store/testKit.js";
import { bindStore } from "../kit/index.js";
import { ReceiptCard } from "./ReceiptCard.js";

const dog = { id: "d1", no: "1001", name: "ハナ", alive: true, status: "normal", sex: "♀", unitId: "" };
const weight = (n: number) => ({ type: "record", dogId: "d1", kind: "weight", value: `${n}kg`, num: n });
const cash = { type: "money", dir: "out", cat: "餌", amount: 3000, memo: "フード" };
const NOW = Date.UTC(2025, 11, 20, 15, 30);

let store: Store;

beforeEach(async () => {
  (Element.prototype as unknown as { animate: unknown }).animate = () => ({ finished: Promise.resolve() });
  store = await offlineStore(testAccount({ role: "staff", me: "u2" }), testClock(NOW));
  store.patch(() => ({ dogs: [dog as never], receipts: [], msgs: [] }));
  bindStore(store);
});
afterEach(cleanup);

const draw = (id: string) => store.getState().receipts.find((x) => x.id === id)!;

it("draws, takes off and writes only the lines a member without the money right sees", () => {
  const r = store.makeReceipt("お金と体重", [cash, weight(3.2), weight(3.3)] as never, "chat");
  const { rerender } = render(<ReceiptCard r={draw(r.id)} s={store.getState()} />);
  const card = screen.getByRole("region", { name: "記入票" });
  expect(within(card).getAllByRole("row")).toHaveLength(1 + 2 + 1);
  // Taking off the first row drawn takes off that weight, not the money line above it.
  fireEvent.click(within(card).getAllByRole("button", { name: "この行を外す" })[0]);
  expect(draw(r.id).actions.map((a) => a.num ?? a.type)).toEqual(["money", 3.3]);
  rerender(<ReceiptCard r={draw(r.id)} s={store.getState()} />);
  fireEvent.click(screen.getByRole("button", { name: /1件を台帳に書く/ }));
  const s = store.getState();
  expect(s.recs.filter((x) => (x as { receiptId?: string }).receiptId === r.id)).toMatchObject([{ num: 3.3 }]);
  expect(draw(r.id).status).toBe("written");
  expect(s.receipts.find((x) => x.id === r.id + ":held")).toMatchObject({ status: "draft", actions: [cash] });
});
