// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { climateEntry, resetClimateStatus } from "../../store/index.js";
import { fakeStore } from "../ui/fakeStore.js";
import { bindStore } from "../kit/index.js";
import { secretProblem, tokenProblem } from "./connect.js";
import { SwitchBotConnect } from "./SwitchBotConnect.js";

afterEach(cleanup);
beforeEach(() => resetClimateStatus());

/**
 * Exactly the shortest token the checks accept: 19 of these characters are reported as cut off, 20
 * pass.
 */
const TOKEN = "a".repeat(20);
/**
 * The shortest accepted secret, in the same way: 15 characters are refused below and 16 pass.
 */
const SECRET = "b".repeat(16);
const CUT_TOKEN = "トークンが途中までしかないようです。全部コピーできているか確かめてください";

describe("the paste checks", () => {
  // The cases sit on the edges. Whitespace alone counts as empty. Nineteen letters plus a
  // full-width Ａ make 20 characters but are still taken as cut off, so the full-width one doesn't
  // count. Ten and ten letters with a line break between them pass as 20, and so do underscores
  // and hyphens.
  it.each([
    ["", "トークンを貼ってください"],
    [" \n\t", "トークンを貼ってください"],
    ["a".repeat(19), CUT_TOKEN],
    [`${"a".repeat(19)}Ａ`, CUT_TOKEN],
    [`${"a".repeat(10)}\n${"b".repeat(10)}`, ""],
    ["Ab0_-".repeat(4), ""],
  ])("reads the token %j", (token, message) => expect(tokenProblem(token)).toBe(message));

  it("takes a secret of 8 to 15 characters for a cut-off paste", () => {
    expect(secretProblem("")).toBe("クライアントシークレットを貼ってください");
    expect(secretProblem("b".repeat(15))).toMatch(/^クライアントシークレットが途中まで/);
    expect(secretProblem(SECRET)).toBe("");
  });
});

/**
 * The answer function plays the server: it may return a status, throw to refuse, or return a
 * promise to keep the request open. Being called inside an async mock, a throw becomes a rejected
 * call.
 */
function mount(answer: (body: unknown) => unknown) {
  const p = fakeStore({ current: "k1" });
  p.api.mockImplementation(async (_path: string, body: unknown) => answer(body));
  bindStore(p.store);
  render(<SwitchBotConnect />);
  return p;
}
const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Finds the button by its resting label, so it works when no request is running; during one the
 * label is different.
 */
const submit = () => fireEvent.click(screen.getByRole("button", { name: "つないで温度計を探す" }));

describe("SwitchBotConnect", () => {
  it("shows the checks only after a try, sends nothing then, and clears a message once the field is whole", async () => {
    const p = mount(() => ({ connected: true }));
    fill("トークン", "a".repeat(19));
    expect(screen.queryByText(CUT_TOKEN)).toBeNull();
    // The check fails before anything is awaited, so the messages can be looked for right away
    // without waiting.
    submit();
    expect(screen.getByText(CUT_TOKEN)).toBeTruthy();
    expect(screen.getByText("クライアントシークレットを貼ってください")).toBeTruthy();
    expect(screen.getByLabelText("トークン").getAttribute("aria-invalid")).toBe("true");
    expect(p.api).not.toHaveBeenCalled();
    // Typing is enough to clear the message here; no second submit is made.
    fill("トークン", TOKEN);
    expect(screen.queryByText(CUT_TOKEN)).toBeNull();
  });

  it("sends the values without whitespace, takes the answer as the status, counts the thermometers and tells the plugin lists", async () => {
    const p = mount(() => ({ connected: true, devices: [{ id: "M1" }, { id: "M2" }], now: {} }));
    let told = 0;
    // Counts the window event that tells the plugin lists to refresh. The listener is removed at
    // the end so it doesn't outlive this test.
    const count = () => told++;
    addEventListener("mv:plugins", count);
    // A line break inside the token and spaces around the secret imitate a careless paste; the
    // expected call further down has neither.
    fill("トークン", `${TOKEN.slice(0, 10)}\n${TOKEN.slice(10)}`);
    fill("クライアントシークレット", ` ${SECRET} `);
    submit();
    // The toast is the last step after a good answer, so once it is seen the status and the event
    // can be checked without more waiting.
    await waitFor(() =>
      expect(p.toast).toHaveBeenCalledWith("温度計が 2台 見つかりました", undefined, undefined, undefined),
    );
    expect(p.api).toHaveBeenCalledWith("/api/switchbot/connect", { token: TOKEN, secret: SECRET });
    expect(climateEntry().status?.connected).toBe(true);
    expect(told).toBe(1);
    removeEventListener("mv:plugins", count);
  });

  it("keeps the server's refusal in the form with the values", async () => {
    mount(() => {
      throw new Error("SwitchBot が受け付けませんでした。");
    });
    fill("トークン", TOKEN);
    fill("クライアントシークレット", SECRET);
    submit();
    await screen.findByRole("alert");
    expect(screen.getByRole("alert").textContent).toContain("SwitchBot が受け付けませんでした。");
    expect((screen.getByLabelText("トークン") as HTMLInputElement).value).toBe(TOKEN);
    // The button is back under its resting label and enabled, so the member can try again with the
    // values still in place.
    expect((screen.getByRole("button", { name: "つないで温度計を探す" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("drops an answer that arrives after the member switched kennels", async () => {
    // An empty function at first, so the variable is callable from the start; the mock puts the
    // promise's resolver here once the request is made.
    let release: (v: unknown) => void = () => {};
    const p = mount(() => new Promise((r) => (release = r)));
    fill("トークン", TOKEN);
    fill("クライアントシークレット", SECRET);
    submit();
    // The working label shows that the request is out with k1 remembered, so the switch to k2
    // really falls between sending and answering.
    await screen.findByRole("button", { name: "温度計を探しています…" });
    act(() => p.set({ account: { current: "k2" } }));
    // Awaiting act lets the code after the request run to its end before the checks that nothing
    // was stored or shown.
    await act(async () => release({ connected: true, devices: [] }));
    expect(climateEntry().status).toBeNull();
    expect(p.toast).not.toHaveBeenCalled();
  });
});
