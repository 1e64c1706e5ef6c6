// @vitest-environment happy-dom
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Dog } from "../../ledger/index.js";
import { chatStore, drawn } from "../chat/testStore.js";
import { HealthRecordDialog } from "./recordDialog.js";

afterEach(cleanup);

describe("the vaccine and health check dialog", () => {
  it("waits for a finding, and stays open with what was typed when the write is refused", async () => {
    const store = await chatStore();
    // A dog another device has just removed: the store refuses its record.
    const gone = { id: "gone", no: "9", name: "ソラ", alive: true } as Dog;
    // Counts the calls of onClose, so a dialog that asks to close shows up as 1 even though
    // nothing here would remove it.
    let closed = 0;
    const { getByRole, getByLabelText } = drawn(
      store,
      <HealthRecordDialog dog={gone} kind="checkup" onClose={() => closed++} />,
    );
    const submit = getByRole("button", { name: "記録する" }) as HTMLButtonElement;
    // The finding is a required field and starts empty, so the form can't be sent yet.
    expect(submit.disabled).toBe(true);
    fireEvent.change(getByLabelText("所見（診断の内容）"), { target: { value: "心音に雑音なし" } });
    fireEvent.click(getByRole("button", { name: "エコー" }));
    expect(submit.disabled).toBe(false);
    // The async act lets updates that follow the click settle before anything is checked.
    await act(async () => void fireEvent.click(submit));
    // The store's refusal makes the submit handler return false, and the form then doesn't call
    // onClose.
    expect(closed).toBe(0);
    expect(getByRole("dialog", { name: "ソラの健康診断" })).toBeTruthy();
    expect((getByLabelText("所見（診断の内容）") as HTMLInputElement).value).toBe("心音に雑音なし");
    // A pressed toggle has the tick in its name, so it has to be found again under the new name.
    expect(getByRole("button", { name: "✓ エコー" }).getAttribute("aria-pressed")).toBe("true");
    // No part of the refused receipt may have reached the records.
    expect(store.getState().recs).toEqual([]);
  });
});
