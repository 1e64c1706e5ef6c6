// @vitest-environment happy-dom
// The page's own runner of the manager's runs: saving the ledger and the import, which the manager starts the
// moment it names them, reach the page's download and import page rather than a "not here yet".
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeStore } from "../../store/index.js";
import { takeImportRequest } from "../import/handoff.js";
import { bindStore } from "../kit/index.js";
import { currentRoute } from "../ui/index.js";
import { pageRunEnv } from "./ChatHost.js";
import { runManagerAction } from "./runs.js";

const account = {
  user: { name: "山田", email: null },
  orgId: "o1",
  role: "owner",
  kennels: [{ id: "k1", name: "本店" }],
  current: "k1",
  members: [],
  me: "u1",
};

/**
 * Builds a real store over a fake server and returns two logs that fill as a run proceeds: the
 * paths requested and the texts said to the conversation.
 */
async function page() {
  const asked: string[] = [];
  const store = makeStore({
    clock: {
      now: () => Date.now(),
      setTimeout: (f, ms) => setTimeout(f, ms),
      clearTimeout: (h) => clearTimeout(h as never),
    },
    local: window.localStorage,
    session: window.sessionStorage,
    indexedDB: null,
    fetch: async (path: string) => {
      // Answered before the push, so loading the account never appears in the log.
      if (path === "/api/me") return new Response(JSON.stringify(account));
      asked.push(path);
      // Every other path gets this same reply; its header supplies the file name that the export
      // message later quotes.
      return new Response("{}", {
        headers: { "content-disposition": 'attachment; filename="honten.json"', "content-type": "application/json" },
      });
    },
    events: null,
    window: window as never,
    confirm: () => true,
  });
  await store.loadAccount();
  await store.initKennel("本店");
  bindStore(store);
  const said: string[] = [];
  // Swapped on the bound store itself, so a run's words land in the array. The thread is dropped
  // here, so these tests don't check which conversation was addressed.
  store.agentSay = ((_thread: string, text: string) => void said.push(text)) as never;
  return { asked, said };
}

// Puts back the URL and anchor spies, which sit on globals and would otherwise leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe("the manager's runs on the page", () => {
  it("saves the ledger in the asked format and tells the conversation the file's name", async () => {
    const { asked, said } = await page();
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // Stubbing the click keeps the DOM from following the blob link while still counting the
    // download.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    await runManagerAction({ run: "export", format: "json", thread: "main" }, pageRunEnv());
    // The store's own state requests are filtered out, leaving one export call; its k=k1 matches
    // the account's current kennel.
    expect(asked.filter((p) => !p.startsWith("/api/state"))).toEqual(["/api/export?format=json&k=k1"]);
    expect(clicked).toHaveBeenCalledOnce();
    expect(said).toEqual(["JSONで保存しました：honten.json\nダウンロードのフォルダにあります。"]);
  });

  it("opens the import page with the conversation to come back to", async () => {
    const { said } = await page();
    await runManagerAction({ run: "import", thread: "dm:1" }, pageRunEnv());
    expect(currentRoute().view).toBe("import");
    // The thread given to the run must come through the handoff unchanged, as that is how the
    // import page knows where to return.
    expect(takeImportRequest().pending).toEqual({ thread: "dm:1" });
    // Opening the import page adds no message to the conversation, unlike the export.
    expect(said).toEqual([]);
  });
});
