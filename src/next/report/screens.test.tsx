// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ErrorScreen, resetReportsForTest, startReports } from "./index.js";

let posted: Record<string, unknown>[];
// Embed mode keeps the crash watch from starting, so posted holds only what the screen itself
// sends.
beforeEach(() => {
  window.history.replaceState(null, "", "/next.html?embed=1");
  resetReportsForTest();
  startReports({ ui: "next", version: "0.1.89", route: () => "dogs" });
  posted = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (_p: string, init?: RequestInit) => {
      // The body is pushed before the id is made, so the first report is r1 here, unlike in
      // reports.test.ts.
      posted.push(JSON.parse(String(init?.body)));
      return new Response(JSON.stringify({ id: `r${posted.length}` }));
    }),
  );
  // React logs an error that a boundary catches; the mock keeps this expected one out of the test
  // output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  window.history.replaceState(null, "", "/next.html");
});

function Broken(): never {
  throw new Error("犬の一覧を描けません");
}

it("reports a screen that failed to draw and takes a word about that report, never a blank one", async () => {
  render(
    <ErrorScreen>
      <Broken />
    </ErrorScreen>,
  );
  expect(screen.getByRole("heading", { name: "画面を表示できませんでした" })).toBeTruthy();
  expect(screen.getByText("犬の一覧を描けません")).toBeTruthy();
  await screen.findByText("詳しい内容は運営に送りました。");
  expect(posted).toMatchObject([{ kind: "error", message: "犬の一覧を描けません", route: "dogs" }]);
  const field = screen.getByLabelText("何をしていたか、よければ教えてください");
  const send = screen.getByRole("button", { name: "送る" }) as HTMLButtonElement;
  // Three blanks must leave the button disabled, since the check is on the trimmed text.
  fireEvent.change(field, { target: { value: "   " } });
  expect(send.disabled).toBe(true);
  fireEvent.change(field, { target: { value: "犬たちを開いた" } });
  fireEvent.click(send);
  await screen.findByText("ありがとうございます。届きました。");
  // The feedback's about has to be the id given to the error report, which shows that the outcome
  // travelled from ErrorScreen through ReportSent into the form.
  await waitFor(() => expect(posted[1]).toMatchObject({ kind: "feedback", note: "犬たちを開いた", about: "r1" }));
});
