// The adoption listing's writes on the stored ledger: the form saved field by field within the site's
// limits, what the site last said remembered on the dog, and a completed adoption's hand-over proposed once
// as a draft receipt in the main conversation.
import { receiptLines, receiptNo } from "../../actions/index.js";
import {
  type Dog,
  japanTimeAt,
  type Msg,
  type Receipt,
  type State,
  need,
  uid,
  cutText,
  validDay,
} from "../../ledger/index.js";
import { type AdoptionForm, CATEGORY_LABEL, LIMITS, REASON_LABEL, STATUS_LABEL } from "../../sales/index.js";

type Obj = Record<string, unknown>;

export const PREPARE_FIRST = "先に「募集の準備をはじめる」を押してください";
const THUMB_PREFIX = "data:image/jpeg;base64,";
const THUMB_MAX = 40_000;
const THUMBS_KEPT = 10;
const BLOCKERS_KEPT = 40;
const ADOPTER_MAX = 40;

const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const hold = (n: number, max: number) => Math.min(max, Math.max(0, n));
// An entry of another kind kept as its JSON text: an object's own toString may not be callable.
const asText = (v: unknown): string => (typeof v === "string" ? v : (JSON.stringify(v) ?? ""));

function lines(v: unknown, max: number, each: number): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v
    .filter((x): x is string => typeof x === "string")
    .map((x) => cutText(x.trim(), each))
    .filter((x) => x)
    .slice(0, max);
}

/** The sent form taken field by field; a field that fails its test keeps the stored value. */
export function cleanForm(sent: unknown, stored: AdoptionForm): AdoptionForm {
  const s = isObj(sent) ? sent : {};
  const out: AdoptionForm = { ...stored, scores: { ...stored.scores } };
  if (typeof s.category === "string" && Object.hasOwn(CATEGORY_LABEL, s.category))
    out.category = s.category as AdoptionForm["category"];
  if (s.neutered === null || typeof s.neutered === "boolean") out.neutered = s.neutered;
  if (typeof s.headline === "string") out.headline = cutText(s.headline, LIMITS.headline);
  if (typeof s.intro === "string") out.intro = cutText(s.intro, LIMITS.intro);
  if (isObj(s.scores)) {
    for (const k of ["people", "dogs", "alone", "walk"] as const) {
      const v = s.scores[k];
      if (finite(v) && v >= 1 && v <= 5) out.scores[k] = Math.round(v);
    }
  }
  const cannot = lines(s.cannotDo, LIMITS.cannotDo.max, LIMITS.cannotDo.each);
  if (cannot) out.cannotDo = cannot;
  if (typeof s.warnNote === "string") out.warnNote = cutText(s.warnNote, LIMITS.warnNote);
  if (typeof s.reason === "string" && Object.hasOwn(REASON_LABEL, s.reason))
    out.reason = s.reason as AdoptionForm["reason"];
  for (const k of ["birthCount", "cSectionCount"] as const) {
    if (s[k] === null) out[k] = null;
    else if (finite(s[k])) out[k] = hold(s[k] as number, LIMITS.count);
  }
  if (s.lastBirthDate === null || validDay(s.lastBirthDate)) {
    out.lastBirthDate = s.lastBirthDate as string | null;
  }
  if (s.cageYears === null) out.cageYears = null;
  else if (finite(s.cageYears)) out.cageYears = hold(s.cageYears, LIMITS.cageYears);
  if (finite(s.otherAmount)) out.otherAmount = hold(s.otherAmount, LIMITS.otherAmount);
  else if (s.otherAmount === null) out.otherAmount = 0;
  out.otherAmount = Math.round(finite(out.otherAmount) ? out.otherAmount : 0);
  if (typeof s.otherReason === "string") out.otherReason = cutText(s.otherReason, LIMITS.otherReason);
  const terms = lines(s.terms, LIMITS.terms.max, LIMITS.terms.each);
  if (terms) out.terms = terms;
  return out;
}

const withDog = (doc: State, dog: Dog, next: Dog): State => ({
  ...doc,
  dogs: doc.dogs.map((d) => (d === dog ? next : d)),
});

/** The form saved on a dog that has a listing state; `at` the ISO moment now. */
export function adoptionSave(doc: State, dogId: unknown, form: unknown, at: string): State {
  const dog = doc.dogs.find((d) => d.id === dogId);
  need(dog?.adoption && typeof dog.adoption === "object", PREPARE_FIRST);
  const stored = dog.adoption.form as unknown as AdoptionForm;
  const next = cleanForm(form, stored);
  return withDog(doc, dog, {
    ...dog,
    adoption: { ...dog.adoption, form: next, updatedAt: at },
  });
}

// Control characters (C0, DEL and C1) never belong in a name written to the books.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** An adopter's name from outside: no control characters, trimmed, at most the 40 units the action takes. */
export function adopterNameOf(raw: unknown): string {
  if (typeof raw !== "string") return "";
  let out = "";
  for (const ch of raw.replace(CONTROL, "").trim()) {
    if (out.length + ch.length > ADOPTER_MAX) break;
    out += ch;
  }
  return out.trim();
}

/** The Japan moment "YYYY-MM-DDTHH:MM" of an instant. */
const japanMoment = (ms: number): string => japanTimeAt(ms);

/** The hand-over of a completed adoption proposed as a draft receipt and the manager's message, once per dog. */
export function adoptionDoneDraft(doc: State, dog: Dog, adopter: unknown, nowMs: number): State {
  const receipts = doc.receipts ?? [];
  const done = receipts.some((r) =>
    (r.actions ?? []).some((a) => a?.type === "adoption.complete" && a.dogId === dog.id),
  );
  if (done) return doc;
  const at = japanMoment(nowMs);
  const day = at.slice(0, 10);
  const value = adopterNameOf(adopter);
  const name = typeof dog.name === "string" ? dog.name : "";
  const receipt: Receipt = {
    id: uid(),
    no: receiptNo(receipts, day),
    at,
    by: "Lumiho",
    raw: name + " Lumihoで譲渡完了",
    src: "api",
    status: "draft",
    actions: receiptLines([{ type: "adoption.complete", dogId: dog.id, value, date: day }]) as Receipt["actions"],
  };
  const msg: Msg = {
    id: uid(),
    thread: "main",
    role: "agent",
    by: "マネージャー",
    at,
    receiptId: receipt.id,
    text:
      "Lumihoで、" +
      name +
      "の譲渡が完了しました。台帳では「無償譲渡」として、" +
      name +
      "を在舎から外し、帳簿に譲渡先と日付を残します（1週間後・1か月後に様子を聞く予定も入れます）。" +
      (value ? "" : "里親さまのお名前を記入票に入れてから") +
      "「書く」を押してください。",
  };
  return { ...doc, receipts: [...receipts, receipt], msgs: [...(doc.msgs ?? []), msg] };
}

/** The thumbs a phone may hand over: small JPEG data addresses, the first ten. */
function thumbsOf(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v
    .filter((t): t is string => typeof t === "string" && t.startsWith(THUMB_PREFIX) && t.length < THUMB_MAX)
    .slice(0, THUMBS_KEPT);
}

/** What the site last said about a dog's listing kept on the dog; a completion proposes the hand-over first. */
export function adoptionRemember(doc: State, body: Obj, nowMs: number): State {
  const thumbs = thumbsOf(body.thumbs);
  const found = doc.dogs.find((d) => d.id === body.dog);
  if (!found?.adoption || typeof found.adoption !== "object") return doc;
  const listing = isObj(body.listing) ? body.listing : {};
  let out = doc;
  if (listing.status === "completed" && found.alive === true) {
    const adopter = isObj(listing.adopter) ? listing.adopter.displayName : undefined;
    out = adoptionDoneDraft(doc, found, typeof listing.adopterName === "string" ? listing.adopterName : adopter, nowMs);
  }
  const state: Obj = { ...found.adoption };
  if (typeof listing.status === "string" && Object.hasOwn(STATUS_LABEL, listing.status)) state.status = listing.status;
  for (const k of ["draftRevision", "mediaRevision", "photoCount"]) if (finite(listing[k])) state[k] = listing[k];
  if (listing.publicPath === null || typeof listing.publicPath === "string") state.publicPath = listing.publicPath;
  if (Array.isArray(listing.blockers)) state.blockers = listing.blockers.slice(0, BLOCKERS_KEPT).map(asText);
  if (thumbs) {
    const old = Array.isArray(state.thumbs) ? (state.thumbs as unknown[]) : [];
    state.thumbs = [...old, ...thumbs].slice(-THUMBS_KEPT);
  }
  state.updatedAt = new Date(nowMs).toISOString();
  return withDog(out, found, { ...found, adoption: state as Dog["adoption"] });
}
