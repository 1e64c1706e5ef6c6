// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { blankState, type State } from "../../../ledger/index.js";
import { pendingConfirm } from "../../kit/index.js";
import { bindTestStore } from "../../kit/store/testStore.js";
import { uiStore } from "../../ui/index.js";
import { ArchiveSection } from "./ArchiveSection.js";

// Checks the archive section end to end against a test store: what it lists, which rows offer a
// delete, and how a restore and a delete travel. Both tests bind a fresh store from the same
// fixture before rendering, since the section reads its rows from there. The question dialog is
// shared state outside the component, so the teardown answers it with no; otherwise an open
// question would leak into the next test.
afterEach(() => {
  cleanup();
  pendingConfirm()?.resolve(false);
});

function kennel(): State {
  // The fixture is listed oldest first, so the expected order proves a sort. All seven messages
  // belong to t2, and the system one must not count: six remain. The money entry ties c1 to the
  // books, while c2 has none.
  const s = blankState("さくら犬舎");
  return {
    ...s,
    threads: [
      { id: "t1", title: "先週の相談", archivedAt: "2026-05-01T10:00:00Z" },
      { id: "t2", title: "昨日の相談", archivedAt: "2026-05-09T10:00:00Z" },
    ],
    msgs: [
      ...["user", "assistant", "user", "assistant", "user", "assistant", "system"].map((role, i) => ({
        id: `m${i}`,
        thread: "t2",
        role,
        text: "x",
      })),
    ],
    customers: [
      { id: "c1", name: "山田", archivedAt: "2026-05-02T00:00:00Z" },
      { id: "c2", name: "佐藤", archivedAt: "2026-05-03T00:00:00Z" },
    ],
    money: [{ id: "e1", customerId: "c1", amount: 1000, date: "2026-04-01" }],
  } as unknown as State;
}

describe("the archive section", () => {
  it("lists threads latest first with their exchanges, and customers on the books without a delete", () => {
    bindTestStore(kennel(), "2026-05-10T10:00");
    render(<ArchiveSection />);
    const titles = screen.getAllByText(/の相談$/).map((e) => e.textContent);
    expect(titles).toEqual(["昨日の相談", "先週の相談"]);
    expect(screen.getByText(/6件のやりとり/)).toBeTruthy();
    expect(screen.getByText(/取引 1件 · 帳簿に載っているので5年間は消せません/)).toBeTruthy();
    // Three deletes: threads t1 and t2, and customer c2. The fourth row, c1, has a transaction and
    // gets none.
    expect(screen.getAllByRole("button", { name: "削除" })).toHaveLength(3);
  });

  it("brings a customer back through the ledger, and deletes a thread only after the question", async () => {
    const t = bindTestStore(kennel(), "2026-05-10T10:00");
    const del = vi.fn();
    Object.assign(uiStore(), { deleteThread: del, archiveThread: vi.fn() });
    render(<ArchiveSection />);
    // Index 2 is the first customer row: two threads come before it, and c2 was archived a day
    // after c1.
    fireEvent.click(screen.getAllByRole("button", { name: "一覧に戻す" })[2]);
    expect(t.written[0]).toMatchObject({
      actions: [{ type: "customer.archive", customerId: "c2", archived: false }],
      toast: "佐藤 様を顧客の一覧に戻しました",
    });
    await waitFor(() => expect(screen.queryByText("佐藤 様")).toBeNull());
    fireEvent.click(screen.getAllByRole("button", { name: "削除" })[0]);
    await waitFor(() => expect(pendingConfirm()?.title).toBe("「昨日の相談」を削除しますか？"));
    expect(del).not.toHaveBeenCalled();
    act(() => pendingConfirm()?.resolve(true));
    await waitFor(() => expect(del).toHaveBeenCalledWith("t2"));
  });
});
