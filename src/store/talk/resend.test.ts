/*
 * Runs a real store against a fake fetch that answers the account request and records what is
 * posted to the manager. One message with a usable file is resent and its posted body compared;
 * then two messages whose files lack an upload id are resent, which must leave the record
 * unchanged and show a toast each.
 */
import type { MsgFile } from "../../ledger/index.js";
import { describe, expect, it } from "vitest";
import { FILES_AGAIN, OLD_FILE_AGAIN } from "./chat.js";
import { makeStore } from "../store.js";
import { testAccount, testClock, testDeps } from "../testKit.js";

// Sending a person's message again: its text and files go once more, a file that lost its upload sends nothing.
describe("resending a message", () => {
  it("sends the text with its files, and refuses with a toast when a file can no longer be used", async () => {
    const account = testAccount();
    const bodies: Record<string, unknown>[] = [];
    const store = makeStore(
      testDeps({
        clock: testClock(),
        fetch: async (path, init) => {
          if (path === "/api/me") return new Response(JSON.stringify(account));
          if (String(path).startsWith("/api/agent")) bodies.push(JSON.parse(String(init?.body)));
          // The manager's request fails too, but its body was recorded just before, so the test
          // can check what was sent without any answer.
          return Promise.reject(new TypeError("offline"));
        },
      }),
    );
    await store.loadAccount();
    await store.initKennel("本店");
    const files = [{ id: "f1", name: "検査.pdf", kind: "pdf" }];
    await store.resendMessage({ id: "u1", thread: "t1", role: "user", at: "", text: "見てください", files });
    expect(bodies.map((b) => [b.message, b.thread, b.files])).toEqual([["見てください", "t1", ["f1"]]]);
    const toasts = () => store.toasts().map((t) => t.text);
    await store.resendMessage({
      id: "u2",
      thread: "t1",
      role: "user",
      at: "",
      text: "x",
      files: [{ name: "a" } as MsgFile],
    });
    await store.resendMessage({ id: "u3", thread: "t1", role: "user", at: "", text: "x", file: { name: "old" } });
    // Still the one body from the first resend: both refusals came before any request.
    expect(bodies).toHaveLength(1);
    expect(toasts()).toEqual(expect.arrayContaining([FILES_AGAIN, OLD_FILE_AGAIN]));
  });
});
