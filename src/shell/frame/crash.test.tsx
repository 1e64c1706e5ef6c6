// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CRASH_TITLE, ErrorBoundary, reports } from "./crash.js";

// The stubbed fetch is global, so it has to be taken down here or it would reach whatever test
// runs next.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Broken(): never {
  // The message is 206 characters long (five letters, a space and 200 x), enough to run past the
  // 160 the page shows.
  throw new Error("描けません " + "x".repeat(200));
}

describe("the error boundary", () => {
  it("shows the calm page instead of a blank one, reports the failure and takes a note about it", async () => {
    const posted: Record<string, unknown>[] = [];
    vi.stubGlobal("fetch", async (_u: string, init: RequestInit) => {
      // The push comes before the id is built, so the first post is answered with rep1 and the
      // second with rep2.
      posted.push(JSON.parse(String(init.body)));
      return new Response(JSON.stringify({ ok: true, id: "rep" + posted.length }));
    });
    // React logs errors that a boundary catches; the mock keeps that expected noise out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    reports().setup("1.0.0");
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading").textContent).toBe(CRASH_TITLE);
    expect(screen.getByText(/^描けません x+$/).textContent).toHaveLength(160);
    await screen.findByText("詳しい内容は運営に送りました。");
    expect(posted[0]).toMatchObject({ kind: "error", name: "Error", ui: "classic", version: "1.0.0" });

    const note = screen.getByLabelText("何をしていたか、よければ教えてください");
    const send = screen.getByRole("button", { name: "送る" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.change(note, { target: { value: "犬を登録していた" } });
    fireEvent.submit(send.form!);
    await screen.findByText("ありがとうございます。届きました。");
    // The note has to carry the id answered to the crash report, which ties the two posts
    // together.
    expect(posted[1]).toMatchObject({ kind: "feedback", note: "犬を登録していた", about: "rep1" });
  });
});
