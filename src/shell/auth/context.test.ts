/*
 * Checks the JSON call that plainAuthApi builds around a given fetch: what it sends, how a refusal
 * becomes an error, and how the note of a lost session is kept. Each test passes its own fetch
 * function, so nothing goes over the network. The last one also replaces sessionStorage with a Map
 * in memory, which afterEach takes away again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { plainAuthApi } from "./context.js";

function memory(): Storage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

const answer = (status: number, body: string) => async () => new Response(body, { status });

describe("the signed-out page's JSON call", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("sends JSON and answers the body", async () => {
    const seen: RequestInit[] = [];
    const api = plainAuthApi(async (_p, init) => {
      seen.push(init!);
      return new Response('{"ok":true}');
    });
    expect(await api.api("/api/auth/login", { email: "a@b.jp" })).toEqual({ ok: true });
    expect(seen[0]).toMatchObject({ method: "POST", body: '{"email":"a@b.jp"}', credentials: "same-origin" });
    expect(seen[0].headers).toEqual({ "content-type": "application/json" });
    // Without a body the call turns into a GET.
    await api.api("/api/auth/mail");
    expect(seen[1].method).toBe("GET");
  });

  // A body that is not JSON and an empty error text both fall back to the status number.
  it.each([
    [401, '{"error":"メールアドレスかパスワードが違います"}', "メールアドレスかパスワードが違います"],
    [500, "<html>", "エラー（500）"],
    [429, '{"error":""}', "エラー（429）"],
  ])("refuses %i with the server's words or the status", async (status, body, text) => {
    const api = plainAuthApi(answer(status, body));
    await expect(api.api("/api/auth/login", {})).rejects.toMatchObject({ message: text, status });
  });

  it("keeps a lost session's note for the form, once", async () => {
    vi.stubGlobal("sessionStorage", memory());
    const api = plainAuthApi(answer(401, '{"code":"login","kicked":true,"error":"別の端末でログアウトしました"}'));
    await expect(api.api("/api/auth/mail")).rejects.toThrow();
    expect(api.takeKicked()).toBe("別の端末でログアウトしました");
    // The first reading used the note up, so it cannot show twice.
    expect(api.takeKicked()).toBe("");
  });
});
