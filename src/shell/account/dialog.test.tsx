// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Dialog } from "./dialog.js";

afterEach(cleanup);

// null: the page before the proof is asked for
function page(leaving: boolean | null) {
  return (
    <>
      <button type="button">認証アプリを設定する</button>
      <input aria-label="認証アプリの6けた" />
      {leaving !== null && (
        <Dialog label="本人確認" onClose={() => {}} leaving={leaving}>
          <input aria-label="パスワード" />
        </Dialog>
      )}
    </>
  );
}

describe("a dialog fading out after its answer", () => {
  it("keeps the focus while it asks, and lets it go to the page once it is on its way out", () => {
    const r = render(page(null));
    const opener = r.getByRole("button", { name: "認証アプリを設定する" });
    // The opener needs the focus before the dialog appears, because that is where the focus is
    // expected to return.
    act(() => opener.focus());
    r.rerender(page(false));
    const password = r.getByLabelText("パスワード");
    const field = r.getByLabelText("認証アプリの6けた");
    expect(document.activeElement).toBe(password);
    // While it asks, focus that leaves for the page under it comes back.
    act(() => field.focus());
    expect(document.activeElement).toBe(password);

    r.rerender(page(true));
    expect(r.getByRole("dialog", { hidden: true }).hasAttribute("inert")).toBe(true);
    // The focus goes back as soon as leaving starts, while the dialog is still in the page.
    expect(document.activeElement).toBe(opener);
    act(() => field.focus());
    // The same move was undone while the dialog was asking; now it must hold.
    expect(document.activeElement).toBe(field);
  });
});
