// The guide handed to a puppy's new family with their own dates: the microchip owner change, the rabies
// shot and dog registration, the vaccines so far, the food, and how to reach the kennel.
import type { Deal, State } from "../../ledger/index.js";
import {
  addDays,
  chip15,
  customerById,
  day10,
  dogById,
  md,
  ownField,
  readText,
  recsOf,
  today,
} from "../../ledger/index.js";

/** The Ministry of the Environment's site where owners change a dog's microchip registration. */
export const CHIP_REGISTRY_SITE = "https://reg.mc.env.go.jp/";

const later = (a: string, b: string) => (a > b ? a : b);

/** The new family's guide for the deal, lines joined by line feeds; empty when the deal's dog is missing. */
export function handoverText(state: State, deal: Deal, now: string = today()): string {
  const dog = dogById(state, deal.dogId);
  if (!dog) return "";
  const hand = day10(deal.handedAt) || day10(deal.handAt) || now;
  const birth = day10(dog.birth);
  const from91 = birth ? addDays(birth, 91) : "";
  const rabiesBy = addDays(later(hand, birth ? addDays(birth, 90) : ""), 30);
  const chip = chip15(dog.mc);
  const code = readText(ownField(ownField(state.chipCodes, dog.id), "code"));
  const shots = recsOf(state, dog.id, "vaccine").map((r) => `${md(r.at)} ${r.value ?? ""}`.trim());
  const food =
    typeof dog.food === "string" && dog.food.trim() ? dog.food.trim() : "［フードの名前・1回の量・1日の回数］";
  const profile = (state.settings?.profile ?? {}) as { phone?: unknown };
  const phone = typeof profile.phone === "string" ? profile.phone.trim() : "";

  const lines = [
    `${customerById(state, deal.customerId)?.name ?? ""} 様`,
    `${dog.name}のお迎え、ありがとうございます。これからのことをまとめました。`,
    "",
    "■ マイクロチップの変更登録",
    `番号：${chip || "［お渡しの日にお伝えします］"}`,
  ];
  if (code) lines.push(`暗証記号：${code}`);
  lines.push(
    `お渡しの日から30日以内（${md(addDays(hand, 30))}まで）に、環境省の「犬と猫のマイクロチップ情報登録」で飼い主の情報を変更してください。お渡しした登録証明書と暗証記号が必要です。`,
    CHIP_REGISTRY_SITE,
    "",
    "■ 狂犬病の予防注射と犬の登録",
    `${md(rabiesBy)}までに、動物病院で狂犬病の予防注射を受け、お住まいの市区町村で犬の登録をしてください` +
      (from91 && hand < from91 ? `（生後91日＝${md(from91)}から受けられます）` : "") +
      "。市区町村によっては、マイクロチップの変更登録が犬の登録を兼ねます。",
    "",
    "■ ワクチン",
    `これまで：${shots.length ? shots.join("、") : "［記録なし］"}`,
    "次の時期は、成長記録を持ってかかりつけの動物病院でご相談ください。",
    "",
    "■ ごはん",
    food,
    "",
    "気になることがあれば、いつでもご連絡ください。",
    [state.kennel, phone].filter((t) => typeof t === "string" && t.trim()).join("\u3000"),
  );
  return lines.join("\n");
}
