// @vitest-environment happy-dom
// The AI manager's settings over a stand-in store: the kennel's words and rules in the ledger settings, the
// reachability warning, and a remembered entry edited and refused.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { breedOfWord } from "../../../store/index.js";
import { setMemoryFetch } from "../../chat/memoryStore.js";
import { canOf, settingsPage } from "../../kit/store/settingsPage.js";
import { AgentSettings, KennelWords } from "./AgentSettings.js";
import { ManagerMemoryList } from "./MemoryList.js";

afterEach(cleanup);
// Any plain fetch, the health check among them, gets a 503, so the page counts as unreachable by
// default. The memory list is given its own answers through setMemoryFetch.
beforeEach(() => {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("{}", { status: 503 })),
  );
});

/**
 * Sets up a page whose ledger state lives in a local variable, so a test can start from given
 * agent settings, let the components write, and read the result back.
 */
function agentPage(agent: Record<string, unknown>) {
  const p = settingsPage({ role: "owner", can: canOf(["settings"]) });
  let state: Record<string, unknown> = { dogs: [], threads: [], settings: { agent } };
  Object.assign(p.store, {
    getState: () => state,
    // Merges at the settings level only, so the agent object is replaced as a whole. A component
    // that wrote just its own key would lose the others here, and the tests below would fail.
    setSettings: (change: Record<string, unknown>) => {
      state = { ...state, settings: { ...(state.settings as object), ...change } };
      // The state sits outside the page's own values, so an empty change is set after each write
      // to have the components read it again.
      p.set({});
    },
  });
  // A function, so it reads the state at the time of the call and not as it was at setup.
  return { ...p, agent: () => (state.settings as { agent: Record<string, unknown> }).agent };
}

/**
 * Goes through the real fields and button, so the trimming, the refusal and the toast are covered
 * together.
 */
const addWordVia = (word: string, means: string) => {
  fireEvent.change(screen.getByLabelText("言葉"), { target: { value: word } });
  fireEvent.change(screen.getByLabelText("意味"), { target: { value: means } });
  fireEvent.click(screen.getByRole("button", { name: "覚える" }));
};

describe("the kennel's words", () => {
  it("refuses a word equal after width and case folding, and a 51st", () => {
    const p = agentPage({ words: [{ word: "abc", means: "チワワ" }] });
    render(<KennelWords />);
    // The full-width capitals fold to "abc", which is already in the list; the toast still quotes
    // the word as it was typed.
    addWordVia("ＡＢＣ", "ちがう");
    expect(p.toasts()).toEqual(["「ＡＢＣ」はもう入っています"]);
    // Removes the first page, otherwise each label would be found twice.
    cleanup();
    // w0 to w49 fill the list exactly, so the next word is the first one too many.
    const full = Array.from({ length: 50 }, (_, i) => ({ word: "w" + i, means: "m" }));
    const q = agentPage({ words: full });
    render(<KennelWords />);
    addWordVia("新しい", "意味");
    expect(q.toasts()).toEqual(["入れられるのは50語までです"]);
    expect((q.agent().words as unknown[]).length).toBe(50);
  });

  it("hints that a breed code is known and still adds it, keeping the other agent settings", () => {
    const p = agentPage({ tone: "short" });
    render(<KennelWords />);
    // Checked before submitting, because the hint belongs to the text in the field and goes when
    // the field is cleared.
    fireEvent.change(screen.getByLabelText("言葉"), { target: { value: "PT" } });
    expect(screen.getByText(/はじめから .+ として読みます/)).toBeTruthy();
    addWordVia("PT", "トイプードル");
    expect(p.agent()).toEqual({ tone: "short", words: [{ word: "PT", means: "トイプードル" }] });
    expect(p.toasts()).toEqual(["「PT」を覚えました"]);
    // The expected name is taken from breedOfWord, so the test holds whatever wording that
    // function uses.
    expect(screen.getByText("犬種：" + breedOfWord("トイプードル"))).toBeTruthy();
  });
});

describe("tone and rules", () => {
  it("removes cleared rules and warns while the manager cannot be reached", async () => {
    // AgentSettings also renders the memory list, which needs a readable answer of its own.
    setMemoryFetch(async () => new Response(JSON.stringify({ entries: [], limit: 40 })));
    const p = agentPage({ rules: "グラムで書く", tone: "plain" });
    render(<AgentSettings />);
    await waitFor(() => expect(screen.getByText("いま、マネージャーにつながりません")).toBeTruthy());
    const area = screen.getByLabelText("この犬舎の決まりごと");
    // Two spaces differ from the stored rules, so leaving the field saves; they trim to nothing
    // and the key goes, while the tone stays.
    fireEvent.change(area, { target: { value: "  " } });
    fireEvent.blur(area);
    expect(p.agent()).toEqual({ tone: "plain" });
    expect(p.toasts()).toEqual(["決まりごとを保存しました"]);
    // The draft held two spaces. It reads 0 because the stored rules became empty and the field
    // followed them.
    expect(screen.getByText("0 / 600")).toBeTruthy();
  });
});

describe("remembered entries", () => {
  const entry = (over: Record<string, unknown>) => ({
    id: "m1",
    scope: "mine",
    owner: "u-owner",
    kind: "好み",
    text: "答えは短く",
    at: "2026-12-01T00:00:00Z",
    updatedAt: "2026-12-01T00:00:00Z",
    thread: "",
    editable: true,
    ...over,
  });

  it("shows the server's refusal in the editor and marks an over-long text", async () => {
    const patch = vi.fn();
    // One function plays both sides: a PATCH is recorded and refused with 422, any other request
    // gets the list of one editable and one locked entry.
    setMemoryFetch(async (_url, init) => {
      if (init?.method === "PATCH") {
        patch(JSON.parse(String(init.body)));
        return new Response(JSON.stringify({ error: "覚える内容は1行、80字以内にしてください" }), { status: 422 });
      }
      return new Response(
        JSON.stringify({
          entries: [entry({}), entry({ id: "m2", scope: "kennel", text: "敬語", editable: false, owner: "x" })],
        }),
      );
    });
    agentPage({});
    render(<ManagerMemoryList />);
    await waitFor(() => expect(screen.getByText("答えは短く")).toBeTruthy());
    // The longer note appears because the kennel group holds an entry this person may not edit.
    expect(screen.getByText("みんなの会話に効きます。直したり消したりできるのは、オーナーと管理者です。")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "「敬語」を直す" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "「答えは短く」を直す" }));
    const field = screen.getByLabelText("覚えていること");
    // One character over the limit marks the counter and the field, yet the save button still
    // works, so the refusal comes from the server.
    fireEvent.change(field, { target: { value: "あ".repeat(81) } });
    expect(screen.getByText("81 / 80").getAttribute("data-over")).toBe("true");
    expect(field.getAttribute("aria-invalid")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "保存する" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("覚える内容は1行、80字以内にしてください"));
    expect(patch).toHaveBeenCalledWith({
      id: "m1",
      updatedAt: "2026-12-01T00:00:00Z",
      text: "あ".repeat(81),
      kind: "好み",
    });
    // The editor must survive the refusal, so the typed text is not lost.
    expect(screen.getByLabelText("覚えていること")).toBeTruthy();
  });

  it("offers a retry when the list cannot be read", async () => {
    setMemoryFetch(async () => Promise.reject(new Error("down")));
    agentPage({});
    render(<ManagerMemoryList />);
    await waitFor(() => expect(screen.getByRole("button", { name: "もう一度読む" })).toBeTruthy());
    // The person sees the list's own message, not the raw "down" of the rejected request.
    expect(screen.getByText(/つながりませんでした/)).toBeTruthy();
  });
});
