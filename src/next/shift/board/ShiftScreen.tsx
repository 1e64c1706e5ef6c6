// The new design's view "shift": it waits for the kennel's shift, says why it cannot show it, and then
// shows the print page for a print route or the working board.
import { useEffect } from "react";
import { japanDayOf, orderMembers, readShiftPaperRoute } from "../../../shift/index.js";
import { Button, useAccount, useRoute } from "../../ui/index.js";
import { pageShiftStore, rosterMembers } from "../page.js";
import { ShiftPaperPage } from "../print/ShiftPaperPage.js";
import type { ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";
import { ShiftBoard } from "./ShiftBoard.js";

const Centre = ({ children }: { children: React.ReactNode }) => (
  <div
    className="flex min-h-[40vh] flex-col items-center justify-center gap-3 p-6 text-center text-sm"
    data-slot="shift-state"
  >
    {children}
  </div>
);

/**
 * All hooks run before the first early return, so React sees the same hook order whichever state
 * is drawn.
 */
export function ShiftScreen({ store = pageShiftStore(), today }: { store?: ShiftStore; today?: string }) {
  const route = useRoute();
  const account = useAccount();
  const s = useStore(store);
  // What start() returns becomes the effect's cleanup. The default store is looked up on each
  // render, so the effect restarts only when that lookup or the prop yields a different object.
  useEffect(() => store.start(), [store]);
  // toISOString gives the instant in UTC, so the device's own time zone plays no part; at 20:00
  // UTC Japan is already on the next date.
  const day = today ?? japanDayOf(new Date().toISOString())!;
  if (s.status === "loading") return <Centre>シフトを読んでいます…</Centre>;
  if (s.status === "denied") return <Centre>この犬舎のシフトは見られません。オーナーに たずねてください。</Centre>;
  if (s.status === "error") {
    return (
      <Centre>
        <p>{s.error || "シフトを読めませんでした"}</p>
        <Button variant="outline" onClick={() => void store.loadShift()}>
          もう一度 読む
        </Button>
      </Centre>
    );
  }
  const members = rosterMembers(account);
  // Checked before the route, so a print route without staff also ends here.
  if (members.length === 0) {
    return <Centre>スタッフがまだいません。設定の「スタッフと権限」から招待すると、ここに並びます。</Centre>;
  }
  const paper = readShiftPaperRoute(route.id);
  // The key remounts the page when the route id changes, so state set up from the previous print
  // route is not carried over.
  if (paper) {
    return (
      <ShiftPaperPage
        key={route.id}
        state={s}
        members={orderMembers(members, s.doc.order)}
        initial={paper}
        today={day}
      />
    );
  }
  return <ShiftBoard store={store} state={s} members={members} today={day} />;
}
