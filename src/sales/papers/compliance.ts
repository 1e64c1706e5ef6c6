// The kennel's legal checks: where its ledger shows it falling short of the animal welfare rules, each
// with a level, one sentence, the rule in words and the dogs concerned. Judged on a day, today by default.
import {
  DEFAULT_RULES,
  type HealthBoard,
  type HealthRuleStatus,
  type HealthRule,
  dogStatus,
  fyOf,
  isJapaneseBreed,
  ruleStatus,
  rulesOf,
  validDay,
} from "../../breeding/index.js";
import type { Dog, State, Unit } from "../../ledger/index.js";
import {
  addDays,
  chip15,
  daysBetween,
  day10,
  isRetired,
  litterById,
  md,
  openDealOf,
  today,
} from "../../ledger/index.js";
import { ledgerCheck, transportCheck } from "./bookChecks.js";
import { cageCheck } from "./cage.js";
import { usesTransportBook } from "./transport.js";

export type CheckLevel = "ok" | "warn" | "bad";

/**
 * The title and basis come from TITLES by id, while level and detail are worked out for the day.
 * The dogs and units fields are left off entirely when there is nobody to name, so a reader tests
 * for the field, not for an empty list.
 */
export interface ComplianceCheck {
  id: string;
  title: string;
  basis: string;
  level: CheckLevel;
  detail: string;
  dogs?: { dog: Dog; note: string; bad?: boolean }[];
  units?: { unit: Unit; note: string; bad: boolean }[];
}

/**
 * An empty object means nothing is owed. A need without a day means the step is open but the
 * ledger holds too little to tell a deadline.
 */
export interface McDue {
  need?: "implant" | "register";
  by?: string;
}

/**
 * Keyed by check id, each entry a title and the rule in words. An id without an entry here makes
 * check() throw when it unpacks the pair, so a new check needs its line first.
 */
const TITLES: Readonly<Record<string, [string, string]>> = Object.freeze({
  ratio: [
    "従業員1人あたりの頭数",
    "飼養管理基準（犬：1人20頭まで、うち繁殖犬15頭まで。母犬と一緒の子犬・引退犬は数えない）",
  ],
  breeding: ["交配年齢・出産回数", "飼養管理基準（雌の交配は6歳まで。生涯出産6回まで。条件つきで7歳まで）"],
  eightweeks: [
    "8週齢（56日）",
    "法22条の5：生後56日以内は販売のための引渡し・展示をしない（日本犬6犬種の専門繁殖で一般の飼い主に渡す場合は49日）",
  ],
  mc: [
    "マイクロチップの装着・登録",
    "法39条の2・5：取得から30日（90日齢未満は90日齢から30日）以内に装着、装着から30日以内か譲渡までに環境省データベースへ登録",
  ],
  cage: [
    "ケージの広さ（数値基準）",
    "飼養管理基準（令和3年環境省令第7号）：分離型は 縦＝体長×2・横＝体長×1.5・高さ＝体高×2 以上（複数頭は各頭の面積の合計、高さは最も体高の高い犬）。一体型は分離型の6倍以上の面積（複数頭は各頭の3倍の合計かつ最も体長の長い犬の6倍以上）。分離型は運動スペースで1日3時間以上の運動も必要",
  ],
  daily: [
    "毎日の点検（清掃・観察・温湿度）",
    "飼養管理基準（令和3年環境省令第7号）：飼養施設に温度計・湿度計を備え、清潔を保つ。毎日の点検を記録しておくと、立入検査のときに管理の実施を示せます",
  ],
  checkup: [
    "年1回の健康診断",
    "飼養管理基準：飼養1年以上の犬は年1回以上、獣医師の健康診断（繁殖犬は繁殖の適否も）。診断書は5年保存",
  ],
  rabies: ["狂犬病の予防注射（今年度）", "狂犬病予防法：91日齢以上は毎年1回（4〜6月）。取得から30日以内に登録"],
  license: [
    "犬の登録（鑑札）",
    "狂犬病予防法4条：犬を取得した日（生後90日以内なら90日を過ぎた日）から30日以内に市区町村へ登録し、鑑札を着ける",
  ],
  cesarean: [
    "帝王切開の記録",
    "基準省令（繁殖実施状況記録台帳）：帝王切開では獣医師の診断結果を記録し、出生証明書と母体の診断書を5年間保存",
  ],
  transport: [
    "輸送帳簿（新潟県条例）",
    "新潟県 動物の愛護及び管理に関する条例 第18条の2・同施行規則 第18条の2（新潟市は市条例 第18条・同規則 第10条）：販売用の犬猫を飼養施設から別の飼養施設へ輸送したら、個体ごとに記載して5年間保存",
  ],
  ledger: [
    "帳簿（個体ごとの記載）",
    "施行規則10条の2：品種・繁殖者・生年月日・取得日・仕入先・販売日と相手方・販売担当者・対面説明の状況・死亡日と死因など。5年保存",
  ],
});

type Entry = NonNullable<ComplianceCheck["dogs"]>[number];

function check(
  id: string,
  level: CheckLevel,
  detail: string,
  dogs?: Entry[],
  units?: ComplianceCheck["units"],
): ComplianceCheck {
  const [title, basis] = TITLES[id];
  const out: ComplianceCheck = { id, title, basis, level, detail };
  if (dogs?.length) out.dogs = dogs;
  if (units?.length) out.units = units;
  return out;
}

const living = (s: State) => s.dogs.filter((d) => !!d.alive);

// Each dog's age on the last day asked, since every check reads it again for every living dog.
const ageStore = new WeakMap<Dog, { birth: unknown; on: string; days: number | undefined }>();

/** Days from birth to the day; nothing without a valid birth. */
function ageDays(dog: Dog, on: string): number | undefined {
  const kept = ageStore.get(dog);
  // The raw birth is compared as well as the day, so a birth corrected on the same dog object is
  // worked out again instead of answered from the old value. An age that could not be told is kept
  // too.
  if (kept && kept.on === on && kept.birth === dog.birth) return kept.days;
  const birth = day10(dog.birth);
  const days = validDay(birth) ? daysBetween(birth, on) : undefined;
  ageStore.set(dog, { birth: dog.birth, on, days });
  return days;
}

const mmdd = (day: string) => day.slice(5, 7) + "/" + day.slice(8, 10);
/**
 * Days are year-first text, so plain comparison orders them. With one side missing the other is
 * the answer; with both missing there is none.
 */
const earlier = (a: string | undefined, b: string | undefined) => (a && b ? (a < b ? a : b) : a || b);

/**
 * Decides which young are left out of the headcount: a puppy or a dog about to ship whose litter
 * is known and whose living dam has the same unit. Two empty units count as the same, so a pair
 * not placed anywhere is still together.
 */
function withDam(s: State, dog: Dog): boolean {
  if (!dog.litterId || (dog.status !== "puppy" && dog.status !== "ship")) return false;
  const litter = litterById(s, dog.litterId);
  const dam = litter ? s.dogs.find((d) => d.id === litter.damId) : undefined;
  return !!dam && dam.alive === true && (dam.unitId || "") === (dog.unitId || "");
}

function ratio(s: State, staff: number, on: string): ComplianceCheck {
  const counted = living(s).filter((d) => !withDam(s, d) && !isRetired(d));
  // A dog of unknown age is read as 0 days and so never counts as breeding, though it still counts
  // in the total.
  const breeding = counted.filter((d) => d.status !== "ship" && (ageDays(d, on) ?? 0) > 365).length;
  const max = staff * 20;
  const maxBreeding = staff * 15;
  // Strictly over, so standing exactly at a limit passes. With 2 staff the limit is 40 dogs: 36 is
  // ok, 37 is over nine tenths and warns, 41 is bad. The breeding limit of 30 works alike, with
  // the warning from 28.
  const over = (n: number, limit: number, f: number) => n > limit * f;
  const level: CheckLevel =
    over(counted.length, max, 1) || over(breeding, maxBreeding, 1)
      ? "bad"
      : over(counted.length, max, 0.9) || over(breeding, maxBreeding, 0.9)
        ? "warn"
        : "ok";
  const detail = `従業員 ${staff}人 → 上限 ${max}頭（繁殖犬 ${maxBreeding}頭）。いま ${counted.length}頭（繁殖犬 ${breeding}頭）`;
  return check("ratio", level, detail);
}

/**
 * Adds whole years to the text of the date: 2019-05-10 plus 7 gives 2026-05-10. A 29 February
 * birth may give a day that is not in the calendar, yet as text it still sorts between 28 February
 * and 1 March, so the comparisons hold.
 */
const birthday = (birth: string, years: number) => Number(birth.slice(0, 4)) + years + birth.slice(4, 10);

function breedingAge(s: State, on: string): ComplianceCheck {
  const dogs: Entry[] = [];
  let bad = false;
  for (const dog of living(s)) {
    const days = ageDays(dog, on);
    // Males, retired dogs, dogs without a valid birth and those up to 365 days old are not judged.
    if (dog.sex !== "♀" || isRetired(dog) || days === undefined || days <= 365) continue;
    const birth = day10(dog.birth);
    const births = typeof dog.litters === "number" ? dog.litters : 0;
    let note = "";
    // The first match wins, so the order matters: the birth count comes before age, and eight
    // years before seven, because a dog past eight would pass the seven-year test as well. The
    // six-year note starts at 2192 days, the first whole day past 6 × 365.25.
    if (births >= 6) note = `出産 ${births}回（上限6回）`;
    else if (on >= birthday(birth, 8)) note = "満8歳以上（交配年齢の上限を超過）";
    else if (on >= birthday(birth, 7))
      note = dog.breedingProof
        ? "7歳・例外の証明資料を記録済み。繁殖適否は獣医師に確認"
        : "7歳・7歳時点で出産6回未満の証明が未確認";
    else if (days >= 6 * 365.25) note = "6歳・7歳以降には例外の証明資料が必要";
    else if (births === 5) note = "出産 5回・あと1回で上限";
    if (!note) continue;
    const entryBad = births >= 6 || on >= birthday(birth, 8);
    // Being past a limit marks the dog, but the whole check turns bad only when such a dog is in
    // heat, mated or pregnant on that day. Otherwise the list gives a warning.
    if (entryBad && ["heat", "mated", "pregnant"].includes(dogStatus(s, dog, on))) bad = true;
    dogs.push({ dog, note, bad: entryBad });
  }
  const level: CheckLevel = bad ? "bad" : dogs.length ? "warn" : "ok";
  return check(
    "breeding",
    level,
    dogs.length ? `${dogs.length}頭が上限に近い・超えています` : "上限に近い雌はいません",
    dogs,
  );
}

function eightWeeks(s: State, on: string): ComplianceCheck {
  const young = living(s).filter((d) => {
    const days = ageDays(d, on);
    // Day 56 is still inside. A pup born 2026-04-02 is listed through 2026-05-28, and its note
    // names 05/29, birth plus 57 days, as the first day it may go. A birth after the judged day
    // gives a negative age and is left out.
    return days !== undefined && days >= 0 && days <= 56;
  });
  const dogs = young.map((dog) => ({
    dog,
    note:
      `生後${ageDays(dog, on)}日 · 引渡しできるのは ${mmdd(addDays(day10(dog.birth), 57))} から` +
      (isJapaneseBreed(dog.breed) ? "（日本犬の特例は49日）" : ""),
  }));
  // Young pups in the kennel are normal, so the list alone stays ok; only one already in the ship
  // status makes it bad.
  const level: CheckLevel = young.some((d) => d.status === "ship") ? "bad" : "ok";
  const detail = young.length
    ? `${young.length}頭が56日以内（引渡しはアプリ側で止めます）`
    : "56日以内の子犬はいません";
  return check("eightweeks", level, detail, dogs);
}

/**
 * Leaves the field out when there is no day, so spreading the result adds nothing.
 */
const by = (day: string | undefined): McDue => (day ? { by: day } : {});

/** What the dog's microchip still needs, and by when when that can be told. */
export function mcDue(dog: Dog, handAt?: string, on: string = today()): McDue {
  if (!dog.alive) return {};
  const hand = handAt ? day10(handAt) : undefined;
  // An empty chip field and the word for "not implanted" are the same case: the implant comes
  // first, and registration is only looked at once a number is there.
  if (!dog.mc || dog.mc === "未装着") {
    const acquired = validDay(day10(dog.acquired)) ? day10(dog.acquired) : undefined;
    const birth = validDay(day10(dog.birth)) ? day10(dog.birth) : undefined;
    // Counting from birth would put the deadline at day 120, already behind this dog. Without an
    // acquisition day that proves nothing, so only the hand-over day, if known, is given.
    if (!acquired && (ageDays(dog, on) ?? 0) > 120) return { need: "implant", ...by(hand) };
    const young = acquired && birth ? (daysBetween(birth, acquired) ?? 0) <= 90 : false;
    // A dog acquired by day 90, or with no acquisition day, counts from its 90th day; one acquired
    // older counts from the acquisition. Born and acquired 2026-04-02, the start is 2026-07-01 and
    // the deadline 2026-07-31, unless a hand-over comes sooner.
    const start = !acquired || young ? (birth ? addDays(birth, 90) : undefined) : acquired;
    if (!start) return { need: "implant", ...by(hand) };
    return { need: "implant", ...by(earlier(hand, addDays(start, 30))) };
  }
  if (!dog.mcRegisteredAt) {
    // Registration runs 30 days from the implant. Without a valid implant day only the hand-over
    // can set the limit.
    const implanted = validDay(day10(dog.mcImplantedAt)) ? addDays(day10(dog.mcImplantedAt), 30) : undefined;
    return { need: "register", ...by(earlier(implanted, hand)) };
  }
  return {};
}

function microchips(s: State, on: string): ComplianceCheck {
  const todo: Entry[] = [];
  let dateOnly = 0;
  let late = false;
  for (const dog of living(s)) {
    const handAt = openDealOf(s, dog.id)?.handAt;
    const due = mcDue(dog, typeof handAt === "string" ? handAt : undefined, on);
    if (!due.need) continue;
    // A dog over 180 days old with a number but no deadline only lacks a date in the ledger. It is
    // counted for the sentence but neither listed nor allowed to raise the level.
    if (due.need === "register" && !due.by && (ageDays(dog, on) ?? 0) > 180) {
      dateOnly++;
      continue;
    }
    // The deadline day itself is still in time.
    if (due.by && due.by < on) late = true;
    const note =
      due.need === "register"
        ? "装着済み・登録日が未記入（登録証明書は譲渡時に渡す）"
        : due.by
          ? `未装着 · 期限 ${mmdd(due.by)}`
          : "未記入 · 装着済みならカルテに番号を、まだなら取得日を入れると期限が出ます";
    todo.push({ dog, note });
  }
  const level: CheckLevel = late ? "bad" : todo.length ? "warn" : "ok";
  const detail = todo.length
    ? `${todo.length}頭が未装着または未登録` + (dateOnly ? `（ほかの${dateOnly}頭は番号あり・登録日だけ未記入）` : "")
    : dateOnly
      ? `すべて装着済み（${dateOnly}頭は登録日が台帳に未記入。登録証明書の日付を入れておくと、譲渡のときに確かめられます）`
      : "すべて装着・登録済み";
  return check("mc", level, detail, todo);
}

function daily(s: State, on: string): ComplianceCheck {
  const list = (s.inspections ?? []) as { date?: unknown; clean?: unknown; observe?: unknown }[];
  const days = list.map((i) => day10(i.date)).filter(validDay);
  if (!days.length) {
    return check(
      "daily",
      "warn",
      "まだ記録がありません。「清掃済み、全頭観察OK、室温24℃ 湿度55%」と話すか、下の「毎日の点検」から記録できます",
    );
  }
  // Days before the first dated record are not held against the kennel, so one that began three
  // days ago is not told of a missing week.
  const first = [...days].sort()[0];
  // A day counts only when cleaning or observation was noted; an entry with neither, such as one
  // holding just a temperature, does not fill it.
  const counted = new Set(list.filter((i) => i.clean || i.observe).map((i) => day10(i.date)));
  const missed: string[] = [];
  // Looks from six days ago up to yesterday, oldest first: on 2026-06-20 that is 06-14 to 06-19.
  // Today is left out because it can still be done, and the ok sentence speaks of it separately.
  for (let back = 6; back >= 1; back--) {
    const day = addDays(on, -back);
    if (day >= first && !counted.has(day)) missed.push(day);
  }
  if (missed.length)
    return check("daily", "warn", `この1週間で${missed.length}日、記録がありません（${missed.map(md).join("・")}）`);
  return check(
    "daily",
    "ok",
    counted.has(on) ? "今日の点検は記録済み。この1週間は毎日記録あり" : "この1週間は毎日記録あり。今日の分はまだです",
  );
}

function ruleOf(s: State, kind: string): HealthRule {
  // The kennel's own rule wins over the default. The cast holds only for kinds that DEFAULT_RULES
  // contains, so a new kind asked for here must exist there.
  return rulesOf(s).find((r) => r.kind === kind) ?? (DEFAULT_RULES.find((r) => r.kind === kind) as HealthRule);
}

// Each living dog with its status under the rule, read from a health board of the same day when it holds it.
function statuses(s: State, rule: HealthRule, on: string, board?: HealthBoard): [Dog, HealthRuleStatus][] {
  // indexOf matches the very same rule object, not an equal one. When the board does not hold it,
  // each living dog's status is worked out afresh. The position found also picks the cell in each
  // row, as cells follow the order of the board's rules.
  const at = board ? board.rules.indexOf(rule) : -1;
  if (board && at >= 0) return board.rows.map((row) => [row.dog, row.cells[at]]);
  return living(s).map((dog) => [dog, ruleStatus(s, rule, dog, on)]);
}

function checkup(s: State, on: string, board?: HealthBoard): ComplianceCheck {
  const rule = ruleOf(s, "checkup");
  const dogs: Entry[] = [];
  for (const [dog, st] of statuses(s, rule, on, board)) {
    if (st.state !== "overdue") continue;
    const last = day10(st.last?.at);
    dogs.push({ dog, note: last ? `前回 ${md(last)} · 1年以上たっています` : "健康診断の記録なし" });
  }
  const detail = dogs.length
    ? `${dogs.length}頭は1年以内の健康診断の記録がありません（「ナギ 健康診断 異常なし」と話すか、「健康」の画面から記録できます）`
    : "すべて1年以内に記録あり";
  return check("checkup", dogs.length ? "warn" : "ok", detail, dogs);
}

function rabies(s: State, on: string, board?: HealthBoard): ComplianceCheck {
  const rule = ruleOf(s, "rabies");
  const dogs: Entry[] = [];
  // Counted apart from the list, which also names dogs whose injection is merely coming due. Those
  // keep the check ok; only overdue ones make it warn.
  let overdue = 0;
  for (const [dog, st] of statuses(s, rule, on, board)) {
    if (st.state === "overdue") {
      overdue++;
      dogs.push({ dog, note: "今年度の狂犬病注射の記録なし" });
    } else if (st.state === "period" || st.state === "soon") {
      dogs.push({ dog, note: (st.due ? md(st.due) : "") + "までに" });
    }
  }
  const fy = fyOf(on);
  const detail = !dogs.length
    ? "すべて今年度の記録あり"
    : overdue
      ? `${overdue}頭が今年度（${fy}年4月〜）の注射記録なし`
      : `注射の期間中です（${on <= fy + "-06-30" ? "6月30日" : "期限"}まで）。まだの犬が${dogs.length}頭います`;
  return check("rabies", overdue ? "warn" : "ok", detail, dogs);
}

function licenseDeadline(dog: Dog): string | undefined {
  const birth = day10(dog.birth);
  // The later of the 90th day and the acquisition starts the 30 days. A dog born in 2021 and
  // acquired 2026-05-10 has until 2026-06-09. With one date missing the other stands alone; with
  // neither there is no deadline.
  const from = [validDay(birth) ? addDays(birth, 90) : "", validDay(day10(dog.acquired)) ? day10(dog.acquired) : ""]
    .filter(Boolean)
    .sort();
  const later = from[from.length - 1];
  return later ? addDays(later, 30) : undefined;
}

function license(s: State, on: string): ComplianceCheck {
  const dogs: Entry[] = [];
  for (const dog of living(s)) {
    if (dog.licenseNo) continue;
    // Registration through the chip stands in for a licence number only when all its parts are
    // recorded; if one is missing the dog is treated as unregistered.
    const viaChip =
      dog.licenseMethod === "chip-special" && chip15(dog.mc) && dog.mcRegisteredAt && dog.licenseCity && dog.licenseAt;
    const deadline = licenseDeadline(dog);
    if (viaChip || !deadline || deadline >= on) continue;
    dogs.push({
      dog,
      note: `登録の期限 ${md(deadline)} · 登録を未確認（カルテ → 情報を編集で登録方法・自治体・登録日を確認）`,
    });
  }
  const detail = dogs.length ? `${dogs.length}頭の鑑札またはMC特例による登録確認が未記入です` : "すべて記入済み";
  return check("license", dogs.length ? "warn" : "ok", detail, dogs);
}

function cesarean(s: State, on: string): ComplianceCheck {
  const all = (s.litters ?? []).filter((l) => l.method === "cesarean");
  const dogs: Entry[] = [];
  let missing = 0;
  for (const l of all) {
    const born = day10(l.bornAt);
    const ago = validDay(born) ? daysBetween(born, on) : undefined;
    // 1825 days is five times 365, the span the records are kept. Older births, births without a
    // valid day and those with a vet's note are passed over; a note of blanks counts as none.
    if (ago === undefined || ago > 1825 || (typeof l.vetNote === "string" && l.vetNote.trim())) continue;
    // Counts litters, not dogs. A dam absent from the ledger leaves the list shorter than the
    // count, and one with two such litters is listed twice.
    missing++;
    const dam = s.dogs.find((d) => d.id === l.damId);
    if (dam) dogs.push({ dog: dam, note: `${md(born)} の出産 · 見取り図の産室 →「出産の記録」で診断の内容を記入` });
  }
  const detail = missing
    ? `${missing}回の帝王切開に獣医師の診断が未記入です`
    : all.length
      ? "診断の記入あり"
      : "帝王切開の記録はありません";
  return check("cesarean", missing ? "warn" : "ok", detail, dogs);
}

/**
 * The kennel's legal checks for a staff count, in their fixed order. A caller that already holds the health
 * board of the same ledger and day may hand it over, so the yearly duties are not worked out twice.
 */
export function checks(state: State, staffCount: number, on: string = today(), board?: HealthBoard): ComplianceCheck[] {
  // Anything not a finite number of at least 1 is read as one person, so the limits never fall to
  // zero; 2.7 becomes 2.
  const staff = Number.isFinite(staffCount) && staffCount >= 1 ? Math.floor(staffCount) : 1;
  const cage = cageCheck(state);
  const list = [
    ratio(state, staff, on),
    breedingAge(state, on),
    eightWeeks(state, on),
    microchips(state, on),
    check("cage", cage.level, cage.detail, cage.dogs, cage.units),
    daily(state, on),
    checkup(state, on, board),
    rabies(state, on, board),
    license(state, on),
    cesarean(state, on),
  ];
  // This entry appears only for kennels that use the transport book, which shifts the ledger check
  // after it. Find a check by its id, not by its position.
  if (usesTransportBook(state)) {
    const t = transportCheck(state, on);
    list.push(check("transport", t.level, t.detail, t.dogs));
  }
  const books = ledgerCheck(state);
  list.push(check("ledger", books.level, books.detail, books.dogs));
  return list;
}
