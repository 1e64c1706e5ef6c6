// The result of a filing at the official counter: checked on the ledger first, its proof PDF kept on the
// server, then written for the kennel that was open when the person pressed the button.
import { type Filing, type FilingEvent, recordFilingEvent } from "../../sales/index.js";
import { uid } from "../../ledger/index.js";
import type { Store } from "../store.js";

export const PROOF_MAX_BYTES = 10_000_000;

export interface ResultForm {
  status: string;
  date: string;
  reference: string;
  dogIds: string[];
  exportId: string;
}

/** Records the result; throws the person's message and writes nothing when refused. */
export async function saveFilingResult(
  store: Store,
  filingId: string,
  form: ResultForm,
  proof?: Blob,
): Promise<FilingEvent> {
  const kennel = store.getAccount().current;
  const stored = ((store.getState().filings ?? []) as Filing[]).find((f) => f?.id === filingId);
  if (!stored) throw new Error("下書きを保存してください");
  const event: FilingEvent = { ...form, dogIds: [...form.dogIds], id: uid(), at: new Date().toISOString() };
  recordFilingEvent(store.getState(), stored, event);
  if (proof) {
    if (proof.size > PROOF_MAX_BYTES) throw new Error("PDFは10MBまでです");
    const res = await store.deps.fetch(store.withKennel("/api/documents"), {
      method: "POST",
      headers: { ...store.grantHeaders(), "content-type": "application/pdf" },
      body: proof,
      credentials: "same-origin",
    });
    const data = (await res.json().catch(() => ({}))) as { id?: string; error?: string };
    if (!res.ok || !data.id) throw new Error(data.error || "資料を保存できません");
    event.proof = data.id;
  }
  store.addFilingEvent(filingId, event, kennel);
  return event;
}
