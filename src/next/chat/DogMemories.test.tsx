// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const removed: string[][] = [];
vi.mock("../kit/index.js", async (orig) => ({
  ...(await orig<typeof import("../kit/index.js")>()),
  removeMemory: (...a: string[]) => removed.push(a),
}));
const { pendingConfirm } = await import("../kit/index.js");
const { DogMemories } = await import("./DogMemories.js");

afterEach(cleanup);

const dog = {
  id: "d1",
  memory: [
    { id: "m1", text: "鶏肉にアレルギー", at: "2026-03-04T10:00", from: "会話" },
    { id: "m2", text: "雷が苦手", at: "2026-05-06T09:00", from: "メモ" },
  ],
};

describe("a dog's memories", () => {
  it("shows nothing for a dog without memories", () => {
    const { container } = render(<DogMemories dog={{ id: "d2", memory: [] }} />);
    expect(container.innerHTML).toBe("");
  });

  it("lists each memory with its day and source, and forgets one only after a yes", async () => {
    render(<DogMemories dog={dog} />);
    expect(screen.getByText("覚えていること")).toBeTruthy();
    expect(screen.getByText("2026/3/4 会話")).toBeTruthy();
    const [first, second] = screen.getAllByRole("button", { name: "この記憶を消す" });
    fireEvent.click(first);
    await waitFor(() => expect(pendingConfirm()?.title).toBe("この記憶を消しますか？"));
    expect(pendingConfirm()).toMatchObject({
      body: "マネージャーが覚えていたことから外します。",
      ok: "記憶を消す",
      danger: true,
    });
    pendingConfirm()?.resolve(false);
    fireEvent.click(second);
    await waitFor(() => expect(pendingConfirm()).not.toBeNull());
    pendingConfirm()?.resolve(true);
    await waitFor(() => expect(removed).toEqual([["d1", "m2"]]));
  });
});
