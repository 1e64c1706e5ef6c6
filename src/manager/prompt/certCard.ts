// The card that offers to file attached certificates in a dog's record.
import { CERT_LABEL, type SaveCardFields, type SaveItem, type State, nfkc } from "../../ledger/index.js";

export const SAVE_CARD_TEXT = "カルテの証明書に保存できます。押すと、その犬の「証明書」に入ります。";
export const SAVE_CARD_MISSED =
  "保存先の犬・証明書の種類を確定できない添付があります。その添付はカルテに保存していません。犬の番号と証明書の種類を確認してください。";

export interface SaveHint {
  file: string;
  name: string;
  dog: string;
  kind: string;
}

const norm = (s: unknown) => (typeof s === "string" ? nfkc(s).replace(/\s+/g, "").toLowerCase() : "");

/** The certificate card for the answer's files, or nothing when no file finds exactly one dog and a kind. */
export function saveCard(s: State, hints: readonly SaveHint[]): SaveCardFields | undefined {
  const items: SaveItem[] = [];
  for (const h of hints.slice(0, 5)) {
    const want = norm(h?.dog);
    if (!want || !Object.hasOwn(CERT_LABEL, h.kind)) continue;
    const dogs = (s.dogs ?? []).filter((d) => norm(d.no) === want || norm(d.name) === want);
    if (dogs.length !== 1) continue;
    const d = dogs[0];
    items.push({ file: h.file, name: h.name, dogId: d.id, dog: d.name, cert: h.kind, label: CERT_LABEL[h.kind] });
  }
  return items.length ? { kind: "save", items } : undefined;
}
