// A shift once kept only in this browser: the offer to put it into the kennel's shared document, or to set
// it aside. Either way the browser stops offering it; a failed share keeps it for another try.
import { useState, useSyncExternalStore } from "react";
import { localShiftBatches } from "../../../shift/index.js";
import { Button } from "../../ui/index.js";
import { pageShiftStore } from "../page.js";
import type { ShiftStore } from "../store.js";

const KEPT = "mv-shift-local:";
const ASIDE = "mv-shift-local-aside:";
const subs = new Set<() => void>();
const tell = () => {
  for (const f of [...subs]) f();
};

function readKept(kennel: string): unknown {
  try {
    const raw = kennel ? globalThis.localStorage?.getItem(KEPT + kennel) : null;
    return raw ? JSON.parse(raw) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether this browser keeps a shift of the kennel that would hand over anything for these members. */
export function keptShiftOffered(kennel: string, members: readonly { id: string }[]): boolean {
  const kept = readKept(kennel);
  return kept !== undefined && localShiftBatches(kept, members).length > 0;
}

export function useKeptShift(kennel: string, members: readonly { id: string }[]): boolean {
  return useSyncExternalStore(
    (f) => {
      subs.add(f);
      return () => void subs.delete(f);
    },
    () => keptShiftOffered(kennel, members),
    () => false,
  );
}

function setAside(kennel: string) {
  const raw = globalThis.localStorage?.getItem(KEPT + kennel);
  if (raw !== null && raw !== undefined) globalThis.localStorage?.setItem(ASIDE + kennel, raw);
  globalThis.localStorage?.removeItem(KEPT + kennel);
  tell();
}

/** Shares (sends the kept shift in batches, then lets it go) or sets it aside. True when done. */
export async function handOverKeptShift(
  share: boolean,
  members: readonly { id: string }[],
  store: ShiftStore = pageShiftStore(),
): Promise<boolean> {
  const kennel = store.kennel();
  if (!share) {
    setAside(kennel);
    return true;
  }
  const batches = localShiftBatches(readKept(kennel), members);
  for (let i = 0; i < batches.length; i++) {
    const last = i === batches.length - 1;
    const ok = await store.sendShiftOps(
      batches[i],
      last ? { said: "このブラウザのシフトを、みんなに見えるようにしました" } : {},
    );
    if (!ok) return false;
  }
  setAside(kennel);
  return true;
}

export interface LocalShiftHandoverProps {
  members: readonly { id: string; name: string }[];
  /** The hand-over to call; the page's own unless given. */
  handOver?: (share: boolean, members: readonly { id: string; name: string }[]) => Promise<unknown>;
}

export function LocalShiftHandover({ members, handOver = handOverKeptShift }: LocalShiftHandoverProps) {
  const [busy, setBusy] = useState(false);
  const share = async () => {
    setBusy(true);
    try {
      await handOver(true, members);
    } catch {
      // the send call has said what went wrong
    } finally {
      setBusy(false);
    }
  };
  return (
    <div
      role="status"
      className="flex flex-wrap items-center gap-2 rounded-lg border border-sky-300 bg-sky-50 px-3 py-2 text-sm"
      data-slot="local-handover"
    >
      <span className="flex-1">このブラウザに、前に入れたシフトがあります。みんなに見えるようにしますか？</span>
      <Button
        size="xs"
        variant="ghost"
        busy={busy}
        onClick={() => void Promise.resolve(handOver(false, members)).catch(() => {})}
      >
        使わない
      </Button>
      <Button size="xs" busy={busy} onClick={() => void share()}>
        みんなに見えるようにする
      </Button>
    </div>
  );
}
