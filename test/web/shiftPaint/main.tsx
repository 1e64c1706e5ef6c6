// An editor's week grid of three empty rows over a shift held in the page: edits are drawn at once and never
// answered, so what a press painted stays on the grid; each cell opened is counted on window.__opened.
import { createRoot } from "react-dom/client";
import * as next from "../../../src/next/index.js";
import { emptyShift } from "../../../src/shift/index.js";

const members = [
  { id: "m1", name: "佐藤 一郎", role: "staff" },
  { id: "m2", name: "鈴木 花", role: "staff" },
  { id: "m3", name: "田中 次郎", role: "staff" },
];
const dates = ["2026-11-16", "2026-11-17", "2026-11-18", "2026-11-19", "2026-11-20", "2026-11-21", "2026-11-22"];
const store = next.makeShiftStore({
  fetch: async (_url, init) =>
    init?.method && init.method !== "GET"
      ? new Promise<Response>(() => {})
      : new Response(JSON.stringify({ doc: emptyShift(), rev: 1, me: "m1", editor: true }), { status: 200 }),
  window,
  kennel: () => "bench",
  members: () => members.map((m) => m.id),
  toast: () => {},
});

const w = window as unknown as { __opened: string[]; __ready: boolean };
w.__opened = [];
void store.loadShift().then(() => {
  createRoot(document.getElementById("root")!).render(
    <next.ShiftGrid
      store={store}
      members={members}
      dates={dates}
      today="2026-11-16"
      span="week"
      onOpenDay={() => {}}
      onOpenCell={(id, date) => w.__opened.push(`${id} ${date}`)}
    />,
  );
  w.__ready = true;
});
