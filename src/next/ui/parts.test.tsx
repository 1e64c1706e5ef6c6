// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeStore } from "../ui/fakeStore.js";
import {
  bindUiStore,
  Button,
  Dialog,
  DialogContent,
  DialogTitle,
  DogFace,
  glideOffset,
  PillTabs,
  shimmerSpread,
  sparkPath,
  Switch,
  Textarea,
  TitledCard,
} from "./index.js";

// Each test's tree is unmounted before the next one renders, so queries such as
// getByRole("button") meet one match instead of failing on leftovers.
afterEach(cleanup);

describe("basic parts", () => {
  it("draws a button without properties as the large raised primary one, the caller's class winning", () => {
    render(<Button className="h-12">記録</Button>);
    const b = screen.getByRole("button", { name: "記録" });
    expect(b.dataset).toMatchObject({ slot: "button", variant: "default" });
    expect(b.getAttribute("type")).toBe("button");
    expect(b.className).toContain("h-12");
    // Finding h-12 alone would not be enough: with both height classes on the element, the order
    // of rules in the stylesheet would decide the height, not the order in className.
    expect(b.className).not.toContain("h-9");
    cleanup();
    // A second draw without the class shows that h-9 is the height a plain button has, and so the
    // one h-12 displaced above.
    render(<Button>記録</Button>);
    expect(screen.getByRole("button").className).toContain("h-9");
  });

  it("tells a screen reader which pill tab is chosen, and a press chooses another", () => {
    const chosen = vi.fn();
    const { rerender } = render(
      <PillTabs aria-label="種類でしぼる" items={["すべて", "お世話", "予定"]} value="すべて" onValueChange={chosen} />,
    );
    const group = screen.getByRole("group", { name: "種類でしぼる" });
    // Reads the buttons afresh at each call, in the order they are drawn. The label is taken from
    // a button's first child element, so a tab whose text stood directly in the button would read
    // as undefined here.
    const pressed = () =>
      [...group.querySelectorAll("button")].map((b) => [
        b.firstElementChild?.textContent,
        b.getAttribute("aria-pressed"),
      ]);
    expect(screen.getByRole("button", { name: "すべて", pressed: true })).toBeTruthy();
    expect(pressed()).toEqual([
      ["すべて", "true"],
      ["お世話", "false"],
      ["予定", "false"],
    ]);
    // The press only reports the choice. The value property still says すべて until the owner passes
    // another one.
    fireEvent.click(screen.getByRole("button", { name: "予定" }));
    expect(chosen).toHaveBeenCalledWith("予定");
    // An empty value matches none of the items, so no tab is pressed; the group does not fall back
    // to its first one.
    rerender(
      <PillTabs aria-label="種類でしぼる" items={["すべて", "お世話", "予定"]} value="" onValueChange={chosen} />,
    );
    expect(screen.queryByRole("button", { pressed: true })).toBeNull();
  });

  it("leaves the round close button out when asked", async () => {
    render(
      <Dialog open>
        <DialogContent showCloseButton={false}>
          <DialogTitle>題</DialogTitle>
        </DialogContent>
      </Dialog>,
    );
    // Waiting for the dialog comes first, because the absence check below would also pass if no
    // panel had been drawn yet.
    await screen.findByRole("dialog");
    expect(document.querySelector('[data-slot="dialog-close"]')).toBeNull();
    cleanup();
    render(
      <Dialog open>
        <DialogContent>
          <DialogTitle>題</DialogTitle>
        </DialogContent>
      </Dialog>,
    );
    expect((await screen.findByRole("button", { name: "Close" })).dataset.slot).toBe("dialog-close");
  });

  it("shows a titled card's hint even when it is empty text", () => {
    // Empty text is falsy but still counts as a hint: only the card given no hint at all, drawn
    // further down, goes without the description element.
    const { container } = render(<TitledCard title="体重" hint="" />);
    expect(container.querySelector('[data-slot="card-description"]')).not.toBeNull();
    cleanup();
    const again = render(<TitledCard title="体重" />);
    expect(again.container.querySelector('[data-slot="card-description"]')).toBeNull();
  });

  it("draws a dog without a photo by its first letter at 0.4 of its size, marked with its status", () => {
    bindUiStore(fakeStore().store);
    // The cast lets a dog with just these few fields pass for the full type.
    const { container } = render(
      <DogFace dog={{ id: "d1", name: "ハナ", alive: true, status: "watch" } as never} size={24} />,
    );
    const face = container.querySelector(".qv-face") as HTMLElement;
    expect(face.textContent).toBe("ハ");
    // For a size of 24, 0.4 of it is 9.6, and the style holds a whole 10px.
    expect((face.firstElementChild as HTMLElement).style.fontSize).toBe("10px");
    expect(face.dataset.st).toBe("watch");
  });

  // The line keeps 2 from each edge. In 100 by 20, three values stand 48 apart at x 2, 50 and 98.
  // In 10 by 10, the lowest value sits at y 8 and the highest at y 2, since y grows downwards.
  // Equal values have no range to scale by and lie along the bottom at 18. One value or none makes
  // no line, so the path is empty.
  it.each([
    [[5, 5, 5], 100, 20, "M2.0 18.0 L50.0 18.0 L98.0 18.0"],
    [[0, 10], 10, 10, "M2.0 8.0 L8.0 2.0"],
    [[3], 100, 20, ""],
    [[], 100, 20, ""],
  ])("sparkPath(%j, %i, %i)", (values, w, h, path) => {
    expect(sparkPath(values, w, h)).toBe(path);
  });
});

describe("form controls", () => {
  it("flips a switch of its own, unless the press handler cancels", () => {
    const change = vi.fn();
    render(<Switch aria-label="通知" onCheckedChange={change} />);
    const sw = screen.getByRole("switch");
    // No checked property is given, so the switch keeps its own state: it starts off, and one
    // press turns it on.
    fireEvent.click(sw);
    expect(sw.getAttribute("aria-checked")).toBe("true");
    expect(change).toHaveBeenLastCalledWith(true);
    cleanup();
    const later = vi.fn();
    // The caller's onClick has to run before the switch flips, or its preventDefault would come
    // too late to stop the flip and the report.
    render(<Switch aria-label="通知" onClick={(e) => e.preventDefault()} onCheckedChange={later} />);
    fireEvent.click(screen.getByRole("switch"));
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
    expect(later).not.toHaveBeenCalled();
  });

  it("keeps a controlled switch as its owner says while reporting the opposite", () => {
    const change = vi.fn();
    render(<Switch aria-label="通知" checked={false} onCheckedChange={change} />);
    fireEvent.click(screen.getByRole("switch"));
    // The owner never changes checked, so the drawn state stays false while the handler is told
    // the opposite of it, true.
    expect(screen.getByRole("switch").dataset.on).toBe("false");
    expect(change).toHaveBeenCalledWith(true);
  });

  it("reports a text area's new text after the caller's change handler", () => {
    // Both handlers write into one list, so the comparison checks which ran first and not merely
    // that both ran.
    const order: string[] = [];
    render(<Textarea aria-label="メモ" onChange={() => order.push("change")} onValueChange={(v) => order.push(v)} />);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "よく食べた" } });
    expect(order).toEqual(["change", "よく食べた"]);
  });

  it("widens the shimmer's band with the text", () => {
    // Two for each character unless told otherwise: nine characters give 18. Below, two characters
    // at 3 each give 6.
    expect(shimmerSpread("台帳を開いています")).toBe(18);
    expect(shimmerSpread("台帳", 3)).toBe(6);
  });

  it("glides the radio dot from the old item, bowing sideways halfway (to the right in right-to-left)", () => {
    // At progress 0 the dot still stands at the old item's place, 40 above its new one.
    expect(glideOffset(0, -40, 0)).toEqual({ x: 0, y: -40 });
    const mid = glideOffset(0, -40, 0.5);
    expect(mid.y).toBe(-20);
    expect(mid.x).toBeLessThan(0);
    // Right-to-left mirrors the bow exactly: the same distance with the sign turned.
    expect(glideOffset(0, -40, 0.5, true).x).toBe(-mid.x);
    const end = glideOffset(0, -40, 1);
    // The bow comes back to zero only within rounding, hence the tolerance. The vertical offset
    // ends as negative zero, and toEqual tells -0 from 0.
    expect([Math.abs(end.x) < 1e-9, end.y]).toEqual([true, -0]);
  });
});
