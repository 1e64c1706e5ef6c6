// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { browserDeps, makeStore } from "../../store/index.js";
import { StoreContext } from "../hooks.js";
import { StepUpDialog } from "./stepUp.js";

afterEach(cleanup);

/**
 * A server state with no proof active, where text message and mail are available but mail does not
 * count as proof for the sign-in ways.
 */
const PHONE_FACTOR = {
  active: false,
  until: null,
  minutes: 10,
  mailProves: false,
  methods: { password: false, totp: false, email: true, sms: true, passkey: false },
};

/** The dialog over a store whose server answers the step-up routes; the calls it made and its answer. */
function dialog(ways: boolean) {
  const calls: { path: string; body: any }[] = [];
  // Keyed by HTTP method and path; anything else is answered with 404 and an error body.
  const routes: Record<string, (body: any) => unknown> = {
    "GET /api/auth/sudo": () => PHONE_FACTOR,
    "POST /api/auth/sudo/sms": () => ({ ok: true, to: "•••-••••-0188", minutes: 10 }),
    "POST /api/auth/sudo": () => ({ ok: true, until: new Date(Date.now() + 600_000).toISOString(), minutes: 10 }),
  };
  const store = makeStore(
    browserDeps(async (path: string, init?: RequestInit) => {
      // Records each request before it is answered, with its body parsed, so tests can compare
      // plain objects.
      const body = init?.body ? JSON.parse(String(init.body)) : undefined;
      calls.push({ path, body });
      const answer = routes[`${init?.method ?? "GET"} ${path}`] as ((body: any) => unknown) | undefined;
      return new Response(JSON.stringify(answer ? answer(body) : { error: "no route" }), {
        status: answer ? 200 : 404,
      });
    }, false),
  );
  // Stays undefined until the dialog answers, which tells "no answer yet" apart from a cancel's
  // false.
  let done: boolean | undefined;
  render(
    <StoreContext.Provider value={store}>
      <StepUpDialog reason="メンバーを招待する前に" ways={ways} done={(ok) => (done = ok)} />
    </StoreContext.Provider>,
  );
  return { calls, store, answer: () => done };
}

describe("the step-up dialog where SMS is the factor", () => {
  it("offers the phone before the mail, and the phone alone where the mail does not serve", async () => {
    dialog(false);
    // The group's text is its button labels run together, so this one string checks both which
    // ways are offered and their order.
    expect((await screen.findByRole("group", { name: "確かめ方" })).textContent).toBe("SMSメール");
    // Takes the first dialog off the page, so the queries below see the second one alone.
    cleanup();
    dialog(true);
    await screen.findByText("この変更は、メールのコードでは確かめられません。");
    expect(screen.queryByRole("group", { name: "確かめ方" })).toBeNull();
    expect(screen.getByRole("button", { name: "SMS で確認コードを受け取る" })).toBeTruthy();
  });

  it("sends the code to the phone, takes the six digits it brought, and keeps the proved window", async () => {
    const d = dialog(true);
    fireEvent.click(await screen.findByRole("button", { name: "SMS で確認コードを受け取る" }));
    const field = await screen.findByLabelText("•••-••••-0188 に届いた6けた");
    // Typed as full-width digits; the request checked below must carry them as plain 123456.
    fireEvent.change(field, { target: { value: "１２３４５６" } });
    fireEvent.click(screen.getByRole("button", { name: "確かめる" }));
    await expect.poll(d.answer).toBe(true);
    // The opening question to /api/auth/sudo has neither a trailing part in its path nor a "via",
    // so the filter leaves it out and keeps the sending and the proof.
    expect(d.calls.filter((c) => c.path.startsWith("/api/auth/sudo/") || c.body?.via)).toEqual([
      { path: "/api/auth/sudo/sms", body: {} },
      { path: "/api/auth/sudo", body: { via: "sms", code: "123456" } },
    ]);
    // The window must be kept as one that also serves changes to the sign-in ways, not merely as
    // an ordinary proof.
    expect(d.store.sudoActive(true)).toBe(true);
  });
});
