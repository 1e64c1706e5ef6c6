// What papers a shipped puppy needs and which of them are ready: its card, growth record, breeding record
// copy, certificates and microchip.
import { type State, dogById, litterById, recsOf, ymd, nfkc } from "../../ledger/index.js";
import { breedingRows, breedingRowsOf, docGaps } from "../../sales/index.js";

/**
 * The keys tie each check to its row in the list that shipDocChecks builds, so a new paper needs a
 * key here and an entry there.
 */
export type ShipDocKey = "card" | "growth" | "breeding" | "certs" | "chip";

export interface ShipDocCheck {
  key: ShipDocKey;
  label: string;
  ready: boolean;
  /**
   * Labels of what is missing, in the words shown to the user. An empty list does not by itself
   * mean ready: the certificates check has no gaps while the lookup is pending, yet stays not
   * ready.
   */
  gaps: string[];
  note?: string;
}

export interface NeededCert {
  kind: string;
  label: string;
}

/**
 * The checkup is asked of any dog, even an id that is not found. The birth certificate is added
 * only when the puppy's litter is found and was born by caesarean.
 */
export function neededCerts(state: State, dogId: string): NeededCert[] {
  const dog = dogById(state, dogId);
  const out: NeededCert[] = [{ kind: "checkup", label: "健康診断書" }];
  if (dog?.litterId && litterById(state, dog.litterId)?.method === "cesarean")
    out.push({ kind: "birth", label: "出生証明書（帝王切開）" });
  return out;
}

const recorded = (s: unknown) => typeof s === "string" && (s.startsWith("健") || s.startsWith("否"));

/** The five checks of one puppy; `kinds` are its certificates' kinds, none while not looked up. */
export function shipDocChecks(
  state: State,
  dogId: string,
  on: string,
  kinds: readonly string[] | undefined,
): ShipDocCheck[] {
  const dog = dogById(state, dogId);
  if (!dog) return [];
  const unsexed = dog.sex === "未確認" ? ["性別（未確認）"] : [];
  const card = docGaps(state, "card", dog).map((g) => g.label);

  // Records without a finite number are dropped first, so a blank or broken weight neither closes
  // the gap nor counts in the note.
  const weights = recsOf(state, dog.id, "weight").filter((r) => typeof r.num === "number" && Number.isFinite(r.num));
  const growth: ShipDocCheck = {
    key: "growth",
    label: "成長記録",
    gaps: [...unsexed, ...(weights.length ? [] : ["体重の記録"])],
    ready: false,
  };
  // The period is read from the first and last entries without sorting, so it depends on the order
  // recsOf gives.
  if (weights.length)
    growth.note = `体重の記録 ${weights.length}回（${ymd(weights[0].at)}〜${ymd(weights.at(-1)!.at)}）`;

  // The widest date range takes in breeding rows of any year; `own` then keeps those of the
  // puppy's own litter, and is empty for a puppy without one.
  const rows = breedingRowsOf(breedingRows(state, "0000-01-01", "9999-12-31", on), dog);
  const own = rows.filter((r) => !!dog.litterId && r.litterId === dog.litterId);
  const breeding: ShipDocCheck = {
    key: "breeding",
    label: "繁殖の記録台帳（この犬だけ）",
    gaps: rows.length
      ? own.filter((r) => !recorded(r.damState)).map(() => "出産後の雌の状態")
      : ["この犬の交配・出産の記録"],
    ready: false,
  };
  if (own[0]?.born) {
    const cesarean = !!dog.litterId && litterById(state, dog.litterId)?.method === "cesarean";
    breeding.note = `${ymd(own[0].born)} の出産` + (cesarean ? "（帝王切開）" : "");
  }

  const needed = neededCerts(state, dog.id);
  // Undefined `kinds` means not looked up, an empty array means looked up and none found. Only the
  // second turns the needed certificates into gaps.
  const missing = kinds
    ? needed.filter((n) => !kinds.includes(n.kind)).map((n) => n.label)
    : needed.map((n) => n.label);
  const certs: ShipDocCheck = {
    key: "certs",
    label: "証明書",
    ready: !!kinds && missing.length === 0,
    gaps: kinds ? missing : [],
    note: needed.map((n) => n.label).join("・"),
  };

  // NFKC turns full-width digits into plain ones before the rest is stripped, so spacing and
  // hyphens don't matter. 15 digits are ready, 14 ask for a check of the number, and none asks for
  // the number itself.
  const digits = typeof dog.mc === "string" ? nfkc(dog.mc).replace(/[^0-9]/g, "") : "";
  const chip: ShipDocCheck = {
    key: "chip",
    label: "マイクロチップ",
    ready: digits.length === 15,
    gaps: digits.length === 15 ? [] : digits.length ? ["マイクロチップ番号（15桁か確かめる）"] : ["マイクロチップ番号"],
  };
  if (digits.length === 15) chip.note = dog.mcRegisteredAt ? `${ymd(dog.mcRegisteredAt)} 登録` : "環境省への登録はまだ";

  // Growth and breeding were built with `ready: false` as a placeholder; their real value is set
  // here from their gaps.
  const out: ShipDocCheck[] = [
    { key: "card", label: "個体票", gaps: card, ready: card.length === 0 },
    { ...growth, ready: growth.gaps.length === 0 },
    { ...breeding, ready: breeding.gaps.length === 0 },
    certs,
    chip,
  ];
  return out;
}
