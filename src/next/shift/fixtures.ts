// A shift store over a fake server for the screens' tests: the server's own operations run on a document
// kept here, and every batch sent is recorded.
import { applyOps, emptyShift, type ShiftDoc, type ShiftOp } from "../../shift/index.js";
import { makeShiftStore } from "./store.js";

export interface FakeShiftOptions {
  doc?: ShiftDoc;
  me?: string;
  editor?: boolean;
  members?: string[];
  /** The moment the page and the fake server take as now. */
  now?: string;
  /** A batch refused with this status and message instead of applied. */
  refuse?: (ops: readonly ShiftOp[]) => { status: number; message: string } | undefined;
  /** Other addresses the page asks (the status routes): their answer, or a thrown error. */
  other?: (url: string) => unknown;
}

export function fakeShift(o: FakeShiftOptions = {}) {
  let doc = o.doc ?? emptyShift();
  let rev = 1;
  const me = o.me ?? "me";
  const editor = o.editor ?? true;
  const members = o.members ?? ["me", "b", "c"];
  const at = o.now ?? "2026-11-16T01:00:00Z";
  const sent: ShiftOp[][] = [];
  const toasts: { text: string; action?: { label: string; run: () => void }; detail?: string }[] = [];
  const asked: string[] = [];
  const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
  const fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    asked.push(url);
    if (!url.startsWith("/api/shift")) {
      const a = o.other?.(url);
      if (a instanceof Error) throw a;
      return a === undefined ? json(404, { error: "見つかりません" }) : json(200, a);
    }
    if (!init?.method || init.method === "GET") return json(200, { doc, rev, me, editor });
    const { ops } = JSON.parse(String(init.body)) as { ops: ShiftOp[] };
    sent.push(ops);
    const no = o.refuse?.(ops);
    if (no) return json(no.status, { error: no.message });
    try {
      doc = applyOps(doc, ops, { me, editor, members, today: at.slice(0, 10), at });
    } catch (e) {
      const err = e as { status?: number; message: string };
      return json(err.status ?? 400, { error: err.message });
    }
    rev += 1;
    return json(200, { doc, rev });
  };
  const store = makeShiftStore({
    fetch,
    window: new EventTarget() as unknown as Window,
    kennel: () => "k1",
    members: () => members,
    toast: (text, action, _ms, detail) =>
      toasts.push({ text, ...(action ? { action } : {}), ...(detail ? { detail } : {}) }),
    now: () => Date.parse(at),
  });
  return {
    store,
    sent,
    toasts,
    asked,
    doc: () => doc,
    ready: () => store.loadShift(),
    lastToast: () => toasts.at(-1)?.text,
  };
}
