// The conversation with the manager as the phone reads it, and the checks a write on one of its drafts or
// messages runs on the stored ledger: the confirmation id last shown, another person's draft, a message
// the person does not see.
import type { State } from "../../src/ledger/index.js";
import { othersReceipts, ownTalks } from "../../src/manager/index.js";
import {
  confirmationId,
  type PhoneConversation,
  receiptIdOf,
  threadOf,
  threadView,
  versionConfirmations,
} from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import type { SessionUser } from "../core/road.js";
import type { Routes } from "../core/road.js";
import type { OrgRecord } from "../org/org.js";
import type { Frame } from "./frame.js";

export const NO_RECEIPT = "この記入票は見つかりません";
export const GONE_RECEIPT = "この記入票は見つからないか、取り消されています。最新の会話を確認してください。";
export const STALE_RECEIPT = "記入票が更新されています。会話を読み直し、内容を確認してからもう一度押してください。";
export const NO_MESSAGE = "このメッセージは見つかりません";

export function makeTalk(f: Frame) {
  const shiftAccess = (org: OrgRecord, user: SessionUser) => ({ me: user.id, editor: may(org, org.role, "shift") });

  /** The conversation a write answers with: the seen copy of `doc`, with confirmation ids. */
  function view(org: OrgRecord, user: SessionUser, doc: State, thread: string): PhoneConversation {
    const seen = f.seenBy(org, user, doc);
    return versionConfirmations(threadView(seen, thread, { shift: shiftAccess(org, user) }), seen);
  }

  /** Fails 404 when the receipt is another person's draft that this person only hears of. */
  function theirsOnly(doc: State, user: SessionUser, id: string): void {
    if (othersReceipts(doc, user.id).has(id)) fail(404, NO_RECEIPT);
  }

  /** Fails 404 when the person's own conversations hold no message with that id. */
  function seenMsg(doc: State, user: SessionUser, id: unknown): void {
    const mine = ownTalks(doc, user.id).msgs ?? [];
    if (!mine.some((m) => String(m.id) === String(id))) fail(404, NO_MESSAGE);
  }

  /** The receipt a pressed confirmation id names, checked against what the person would now be shown. */
  function confirmedReceipt(org: OrgRecord, user: SessionUser, doc: State, value: unknown): string {
    const text = typeof value === "string" ? value : "";
    const id = receiptIdOf(text);
    theirsOnly(doc, user, id);
    const r = (doc.receipts ?? []).find((x) => x.id === id);
    if (r?.status === "written") return id;
    if (r?.status !== "draft") fail(409, GONE_RECEIPT);
    const thread = (doc.msgs ?? []).find((m) => m.receiptId === id)?.thread ?? "main";
    const seen = f.seenBy(org, user, doc);
    const shown = threadView(seen, thread, { shift: shiftAccess(org, user) }).messages.find(
      (m) => m.receipt?.id === id,
    )?.receipt;
    const inSeen = (seen.receipts ?? []).find((x) => x.id === id);
    if (!shown || confirmationId(shown, inSeen?.actions, r.confirmationVersion) !== text) fail(409, STALE_RECEIPT);
    return id;
  }

  const routes: Routes = {
    "GET /api/mobile/thread": async ({ url, user }) => {
      const o = await f.open(user, url);
      const thread = threadOf(url);
      const shown = threadView(o.doc, thread, { shift: shiftAccess(o.org, user!) });
      return { rev: o.cur.rev, ...versionConfirmations(shown, o.doc) };
    },
  };

  return { view, theirsOnly, seenMsg, confirmedReceipt, routes };
}
