// @vitest-environment happy-dom
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { signInWithApple } from "./apple.js";

const web = { clientId: "jp.mirevo.web", redirect: "https://kennel.example/api/auth/apple", origin: "" };

function fakeApple(signIn: () => Promise<unknown>) {
  const init = vi.fn();
  (window as { AppleID?: unknown }).AppleID = { auth: { init, signIn } };
  return init;
}

afterEach(() => {
  delete (window as { AppleID?: unknown }).AppleID;
});

describe("signInWithApple", () => {
  it("sends the raw nonce whose SHA-256 Apple signed", async () => {
    const init = fakeApple(async () => ({
      authorization: { id_token: "tok", code: "c1" },
      user: { name: { firstName: "花子", lastName: "山田" } },
    }));
    const r = await signInWithApple(web);
    expect(r).toMatchObject({ idToken: "tok", code: "c1", name: "山田 花子" });
    // 24 random bytes at two hex digits each make 48 characters.
    expect(r!.nonce).toMatch(/^[0-9a-f]{48}$/u);
    const opts = init.mock.calls[0]![0] as Record<string, unknown>;
    // The hash is taken over the hex text itself, not over the 24 bytes it spells.
    expect(opts.nonce).toBe(createHash("sha256").update(r!.nonce).digest("hex"));
    expect(opts).toMatchObject({ clientId: web.clientId, scope: "name email", usePopup: true });
    expect(opts.state).toBe(r!.nonce.slice(0, 16));
  });

  // A null outcome means the call resolves to null because the user backed out; a pattern means it
  // rejects with a matching message.
  it.each([
    ["popup_closed_by_user", null],
    ["user_cancelled_authorize", null],
    ["popup_blocked_by_browser", /ポップアップがブロックされました/u],
    ["invalid_client", /Apple でのログインに失敗しました/u],
  ])("Apple's %s", async (error, outcome) => {
    // The rejection is a plain object with an error field, the shape signInWithApple reads its
    // reason from.
    fakeApple(() => Promise.reject({ error }));
    if (outcome === null) await expect(signInWithApple(web)).resolves.toBeNull();
    else await expect(signInWithApple(web)).rejects.toThrow(outcome);
  });

  // The missing part must not leave a stray space beside the one that is there.
  it("leaves out a missing name part", async () => {
    fakeApple(async () => ({ authorization: { id_token: "t", code: "c" }, user: { name: { firstName: "花子" } } }));
    expect((await signInWithApple(web))!.name).toBe("花子");
  });
});
