// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../../../store/index.js";
import { fakeStore } from "../../ui/fakeStore.js";
import { bindStore, pendingConfirm } from "../../kit/index.js";
import { MailAddressPanel } from "./MailAddressPanel.js";

// Answers a question left open with no, so a test that failed midway does not hand its dialog to
// the next one. The stubbed fetch is global and has to be taken back too.
afterEach(() => {
  cleanup();
  pendingConfirm()?.resolve(false);
  vi.unstubAllGlobals();
});

type Reply = [number, unknown];
/**
 * Binds a fake store and a fake fetch for one test. Routes are keyed by method and path, such as
 * "POST /api/mail/address/renew", and get the parsed body; a call with no route answers 404
 * instead of reaching a network.
 */
function page(account: Partial<Account>, routes: Record<string, (body: Record<string, unknown>) => Reply>) {
  const p = fakeStore({ current: "k1", ...account });
  Object.assign(p.store as unknown as Record<string, unknown>, {
    // Joins with "&" when the path already has a query: "/api/mail/item/state?id=m1" becomes
    // "/api/mail/item/state?id=m1&k=k1".
    withKennel: (path: string) => `${path}${path.includes("?") ? "&" : "?"}k=k1`,
    grantHeaders: () => ({}),
  });
  bindStore(p.store);
  const sent: { path: string; body: Record<string, unknown>; headers: Record<string, string> }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Cuts the query off, so neither the kennel nor an item's id takes part in finding a route
      // or shows in the log.
      const path = url.split("?")[0];
      const body = init.body ? JSON.parse(String(init.body)) : {};
      // Logged before the route answers, so refused calls are in the list as well.
      sent.push({ path, body, headers: (init.headers ?? {}) as Record<string, string> });
      const route = routes[`${init.method ?? "GET"} ${path}`];
      const [status, data] = route ? route(body) : [404, { error: "なし" }];
      return new Response(JSON.stringify(data), { status });
    }),
  );
  return { ...p, sent, toasts: () => p.toast.mock.calls.map((c) => c[0]) };
}

const OWNER = { role: "owner" as const };
const ACTIVE = { enabled: true, state: "active", version: "v1", address: "in+abcdefgh23456789@mail.test" };

describe("the mail address page", () => {
  // The stub refuses exactly the version the page was given, as a server would after a renewal
  // elsewhere. It would answer 200 to any other version, so the expected toast also proves that v1
  // was sent.
  it("renews with the version on screen and keeps the address when another device renewed first", async () => {
    const p = page(OWNER, {
      "GET /api/mail/address": () => [200, ACTIVE],
      "POST /api/mail/address/renew": (b) =>
        b.version === "v1" ? [409, { error: "アドレスが変わりました。読み直してください" }] : [200, ACTIVE],
    });
    render(<MailAddressPanel />);
    await screen.findByText(ACTIVE.address);
    fireEvent.click(screen.getByRole("button", { name: "新しいアドレスにする" }));
    // The click only opens the question; nothing is posted until it is resolved with true.
    await waitFor(() => expect(pendingConfirm()?.title).toBe("新しいアドレスにしますか？"));
    act(() => pendingConfirm()?.resolve(true));
    await waitFor(() => expect(p.toasts()).toContain("アドレスが変わりました。読み直してください"));
    const renew = p.sent.find((s) => s.path.endsWith("/renew"));
    expect(renew?.body).toEqual({ version: "v1" });
    expect(renew?.headers["x-mv-confirm"]).toBe("person-click");
    // The refusal went to a toast and not to the failed state, which would have replaced the whole
    // page and the address with it.
    expect(screen.getByText(ACTIVE.address)).toBeTruthy();
  });

  // The state is active while enabled is false, which separates the two: renewing is disabled by
  // enabled, stopping is not.
  it("stops with confirmed, and with the intake not set up offers only stopping", async () => {
    const p = page(OWNER, {
      "GET /api/mail/address": () => [200, { ...ACTIVE, enabled: false, address: undefined }],
      "POST /api/mail/address/stop": () => [200, { enabled: false, state: "stopped", version: "v2" }],
    });
    render(<MailAddressPanel />);
    await screen.findByText("準備中です");
    expect((screen.getByRole("button", { name: "新しいアドレスにする" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "受け取りを止める" }));
    await waitFor(() => expect(pendingConfirm()?.danger).toBe(true));
    act(() => pendingConfirm()?.resolve(true));
    await waitFor(() => expect(p.toasts()).toContain("受け取りを止めました"));
    // The version is v1 from the first read, not the v2 that came back with the answer.
    expect(p.sent.find((s) => s.path.endsWith("/stop"))?.body).toEqual({ version: "v1", confirmed: true });
    // The page draws the stopped state the answer brought, after the toast.
    const make = (await screen.findByRole("button", { name: "アドレスをつくる" })) as HTMLButtonElement;
    // The stopped state brings the make button back, but the same answer still says enabled is
    // false, so it is drawn and cannot be pressed.
    expect(make.disabled).toBe(true);
  });

  // The answer has no address and the account no plugins right. Together with an active state that
  // gives the sentence on who may see the address, while the count of 3 is shown regardless of
  // rights.
  it("shows a member with only the customers right the state and counts, never the address or changes", async () => {
    page(
      { role: "staff", can: { customers: true } },
      { "GET /api/mail/address": () => [200, { enabled: true, state: "active", version: "v1", unhandled: 3 }] },
    );
    render(<MailAddressPanel />);
    await screen.findByText("受け取っています");
    expect(screen.getByText(/未対応のメール 3通/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "受け取りを止める" })).toBeNull();
    expect(screen.getByText("アドレスは、プラグインを任された人だけが見られます。")).toBeTruthy();
  });

  // The second link only begins with Google's host name and really belongs to evil.test; the third
  // has the right host but carries a user name and password before it. Both must leave the code as
  // the only way.
  it.each([
    ["https://mail.google.com/mail/vf-123", true],
    ["https://mail.google.com.evil.test/mail/x", false],
    ["https://user:pw@mail.google.com/mail/x", false],
  ])("offers the confirmation link %s only when it is Google's mail host: %s", async (link, opens) => {
    const p = page(OWNER, {
      "GET /api/mail/address": () => [200, { ...ACTIVE, gmailConfirmationWaiting: true }],
      "GET /api/mail/confirmations": () => [
        200,
        {
          items: [
            {
              id: "m1",
              state: "unhandled",
              version: "w1",
              receivedAt: "2026-06-01T01:02:00Z",
              confirmation: { code: "123456", link },
            },
          ],
        },
      ],
      "POST /api/mail/item/state": () => [200, {}],
    });
    render(<MailAddressPanel />);
    // The label spells the code with spaces, so a screen reader says six digits and not one large
    // number. Finding it also waits for two reads in turn, the address and then the confirmations.
    await screen.findByLabelText("確認コード 1 2 3 4 5 6");
    expect(!!screen.queryByRole("link", { name: "確認のリンクを開く" })).toBe(opens);
    if (!opens) expect(screen.getByText(/Google のアドレスではないため/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "確認が済んだ" }));
    await waitFor(() => expect(p.sent.some((s) => s.path === "/api/mail/item/state")).toBe(true));
    // The version is w1 from the mail item, not v1 from the address. The id is in the query, which
    // the log has cut off.
    expect(p.sent.find((s) => s.path === "/api/mail/item/state")?.body).toEqual({ state: "handled", version: "w1" });
  });
});
