// A large kennel ledger for the benchmarks: 2,000 dogs and 100,000 records, about 30 MB of JSON.
// Deterministic (a seeded generator), so runs compare with each other.
import { seeded } from "./timing.js";

/**
 * Plain JSON values, without undefined. That is why the builders below add an optional key by a
 * conditional spread or a later assignment instead of setting it to undefined.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Row = { [key: string]: Json };

/**
 * The order matters to `withReceipts`, which takes the first four as the kinds of a receipt's four
 * lines; `rec` draws from the whole list.
 */
const KINDS = ["weight", "care", "heat", "mating", "vaccine", "medicine", "temp", "food", "move", "custom"];
const NAMES = [
  "さくら",
  "もも",
  "こたろう",
  "ハナ",
  "レオ",
  "ココ",
  "マロン",
  "ソラ",
  "ルナ",
  "チョコ",
  "ムギ",
  "リン",
];
const BREEDS = ["トイ・プードル", "チワワ", "柴", "ミニチュア・ダックスフンド", "ポメラニアン", "フレンチ・ブルドッグ"];
const STAFF = ["山田", "佐藤", "鈴木", "高橋"];

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/**
 * A day from 2020 to 2025. The day of the month stops at 28, so each month gives a real date. One
 * call takes three draws from `r`.
 */
function day(r: () => number): string {
  return `20${pad(20 + Math.floor(r() * 6))}-${pad(1 + Math.floor(r() * 12))}-${pad(1 + Math.floor(r() * 28))}`;
}

/**
 * The parents are named by number: dog 300 has the sire number 1100 (1000 + 2,100 % 2,000), which
 * is the `no` of d100, and the dam number 2900, that of d1900. The words before the number are not
 * the parent's name. The draws happen in the order of the keys, so moving or adding one changes
 * the dogs and records that follow.
 */
function dog(i: number, r: () => number): Row {
  const sex = r() < 0.5 ? "female" : "male";
  return {
    id: `d${i}`,
    name: `${NAMES[i % NAMES.length]}${i}`,
    no: String(1000 + i),
    sex,
    breed: BREEDS[i % BREEDS.length],
    color: r() < 0.5 ? "レッド" : "ブラック",
    birth: day(r),
    status: r() < 0.8 ? "active" : "sold",
    unitId: `A${pad(1 + (i % 10))}`,
    chip: `39214${String(Math.floor(r() * 1e10)).padStart(10, "0")}`,
    sire: `父犬 (${1000 + ((i * 7) % 2000)})`,
    dam: `母犬 (${1000 + ((i * 13) % 2000)})`,
    note: "性格はおだやかで、ほかの犬ともよく遊びます。食欲は旺盛。",
    photos: [`/files/${i}-1.jpg`, `/files/${i}-2.jpg`],
    custom: { 毛色メモ: "少し明るめ", 体格: r() < 0.5 ? "小さめ" : "ふつう" },
    tags: ["繁殖", sex === "female" ? "母犬候補" : "父犬候補"],
  };
}

/**
 * Four records in a row belong to one receipt: record 10 is `r2-2`, with receipt `r2` and line
 * `r2:2`. `withReceipts` builds the same ids, so the two patterns must change together. The 2000
 * is the number of dogs `bigLedger` makes, so each record points at a dog that exists.
 */
function rec(i: number, r: () => number): Row {
  const kind = KINDS[Math.floor(r() * KINDS.length)];
  const at = `${day(r)}T${pad(Math.floor(r() * 24))}:${pad(Math.floor(r() * 60))}`;
  const row: Row = {
    id: `r${Math.floor(i / 4)}-${i % 4}`,
    dogId: `d${Math.floor(r() * 2000)}`,
    at,
    kind,
    value: kind === "weight" ? "" : "いつもどおり元気。便の状態もよく、食べ残しなし。",
    num: Math.round(r() * 5000) / 1000,
    note: r() < 0.3 ? "朝の見回りで確認" : "",
    by: STAFF[i % STAFF.length],
    src: r() < 0.5 ? "chat" : "manual",
    receiptId: `r${Math.floor(i / 4)}`,
    receiptLineId: `r${Math.floor(i / 4)}:${i % 4}`,
  };
  // Vaccines take one draw more than the other kinds. Runs still repeat, because the kind itself
  // comes from the same generator.
  if (kind === "vaccine") row.meta = { lot: `L${Math.floor(r() * 9999)}`, maker: "共立製薬" };
  // One record in fifty carries an earlier version of itself, 2,000 among the 100,000.
  if (i % 50 === 0) {
    row.edits = [
      { id: `e${i}`, at, by: "山田", note: "訂正", before: { value: "元気", num: 1.2, at, kind, dogId: row.dogId } },
    ];
  }
  return row;
}

/** The large ledger: the blank document's keys, filled. */
export function bigLedger(seed = 1): Row {
  // One generator runs through all the lists below, so the order in which they are built is part
  // of the result: a draw added to the dogs gives new records, tasks, money and messages for the
  // same seed.
  const r = seeded(seed);
  const dogs: Json[] = [];
  for (let i = 0; i < 2000; i++) dogs.push(dog(i, r));
  const recs: Json[] = [];
  for (let i = 0; i < 100_000; i++) recs.push(rec(i, r));
  const tasks: Json[] = [];
  for (let i = 0; i < 3000; i++)
    tasks.push({ id: `t${i}`, date: day(r), title: "ワクチンの予定", dogId: `d${i % 2000}`, done: r() < 0.5 });
  const customers: Json[] = [];
  for (let i = 0; i < 1500; i++)
    customers.push({ id: `c${i}`, name: `お客${i} 様`, tel: `090-0000-${pad(i % 10000, 4)}`, address: "東京都" });
  const money: Json[] = [];
  for (let i = 0; i < 8000; i++)
    money.push({ id: `m${i}`, date: day(r), amount: Math.floor(r() * 300000), memo: "フード代", staff: "山田" });
  const msgs: Json[] = [];
  for (let i = 0; i < 4000; i++)
    msgs.push({
      id: `w${i}`,
      thread: "main",
      role: i % 2 ? "agent" : "user",
      by: i % 2 ? "マネージャー" : "山田",
      at: `${day(r)}T09:00`,
      text: "今日の体重をまとめて記録しました。いつもより少し軽い子がいるので、明日も確認してください。",
    });
  const units: Json[] = [];
  for (let i = 1; i <= 10; i++) units.push({ id: `A${pad(i)}`, name: `A-${pad(i)}`, areaId: "A" });
  return {
    schema: 2,
    rev: 1,
    kennel: "ベンチ犬舎",
    me: "",
    staff: [],
    areas: [
      { id: "A", name: "A メイン", kind: "cage" },
      { id: "S", name: "産室", kind: "room" },
    ],
    units,
    dogs,
    litters: [],
    recs,
    receipts: [],
    summaries: {},
    tasks,
    money,
    customers,
    deals: [],
    supplies: [],
    fields: [],
    charts: [],
    threads: [{ id: "main", title: "はじめに", createdAt: "2024-01-01T09:00", updatedAt: "2024-01-01T09:00" }],
    msgs,
    settings: { bodyFont: "BIZ UDPGothic", headFont: "BIZ UDPGothic", scale: 1 },
    confirmMode: "confirm",
  };
}

/**
 * A copy of the ledger with `count` records changed in place, as an action would change them:
 * new lists and records only where something changed, everything else shared.
 */
export function changeRecords(ledger: Row, count: number, offset: number, note: string): Row {
  // The list is copied before any record is replaced, so the ledger passed in keeps its own.
  const recs = (ledger.recs as Json[]).slice();
  // Spreads the changes over the list: 5 changes in 100,000 records stand 20,000 apart, so offset
  // 11 touches 11, 20,011, 40,011 and so on, wrapping at the end. `count` must not exceed the
  // number of records, or the step becomes 0 and each turn replaces the same one.
  const step = Math.floor(recs.length / count);
  for (let k = 0; k < count; k++) {
    const i = (offset + k * step) % recs.length;
    recs[i] = { ...(recs[i] as Row), note };
  }
  return { ...ledger, rev: (ledger.rev as number) + 1, recs };
}

/** The same ledger with a record list that no earlier call has seen (same records, a new list). */
export function freshRecords(ledger: Row): Row {
  return { ...ledger, recs: (ledger.recs as Json[]).slice() };
}

/**
 * The ledger with `count` written receipts, one per four records (the records' `receiptId`), as members'
 * conversations and the phone make them: most from the words of `people` in turn, some drafts.
 */
export function withReceipts(ledger: Row, count: number, people: string[], seed = 2): Row {
  // The receipts have a generator of their own, so adding them leaves the ledger's other values
  // alone. `people` must not be empty, since `i % 0` is NaN and `from` and `uid` would then be
  // undefined. With 100,000 records, receipts from r25000 on have no records behind them. The ids
  // alone tie a receipt to its records: its day and dog are drawn afresh.
  const r = seeded(seed);
  const receipts: Json[] = [];
  for (let i = 0; i < count; i++) {
    const from = people[i % people.length];
    const at = `${day(r)}T${pad(Math.floor(r() * 24))}:${pad(Math.floor(r() * 60))}`;
    const dogId = `d${Math.floor(r() * 2000)}`;
    const actions: Json[] = [];
    for (let j = 0; j < 4; j++) {
      actions.push({ type: "record", lineId: `r${i}:${j}`, dogId, kind: KINDS[j], value: "いつもどおり元気" });
    }
    receipts.push({
      id: `r${i}`,
      status: i % 40 === 0 ? "draft" : "written",
      by: STAFF[i % STAFF.length],
      from,
      uid: from,
      srvAt: `${at.slice(0, 10)}T00:00:00.000Z`,
      at,
      writtenAt: at,
      src: i % 3 === 0 ? "phone" : "chat",
      raw: "今日の体重と便の様子をまとめて記録してください。みんな元気です。",
      summary: "4件の記録",
      actions,
    });
  }
  return { ...ledger, receipts };
}

/**
 * The large ledger with its dogs in the ledger's own words (sex marks, `alive`, sale days), so that the
 * breeding and health rules find dams, heats, matings and weights among its records.
 */
export function kennelLedger(seed = 1): Row {
  const ledger = bigLedger(seed);
  // `sold` is read from the first wording before the spread's keys are replaced. A sold dog gets
  // `alive` false, as in `salesKennel`, so the mark covers dogs that have left as well as dead
  // ones. The records are handed on unchanged, since the dog ids stay the same.
  const dogs = (ledger.dogs as Row[]).map((d): Row => {
    const sold = d.status === "sold";
    return {
      ...d,
      sex: d.sex === "female" ? "♀" : "♂",
      alive: !sold,
      status: sold ? "sold" : "normal",
      ...(sold ? { soldAt: "2024-01-01" } : {}),
    };
  });
  return { ...ledger, dogs };
}

/**
 * A breeding and sales kennel in the ledger's own words: 2,000 dogs (250 dams, 150 sires and 1,600 puppies
 * of 400 litters), 30,000 records with heats, matings, pregnancy checks and vaccines, 3,000 deals at every
 * stage and 20,000 money lines, puppy sales and stud fees among them.
 */
export function salesKennel(seed = 3): Row {
  const r = seeded(seed);
  // Each call takes one draw, so a pick added anywhere shifts what follows it.
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)];
  const dogs: Row[] = [];
  const litters: Row[] = [];
  const recs: Row[] = [];
  const deals: Row[] = [];
  const money: Row[] = [];
  const customers: Json[] = [];
  for (let i = 0; i < 1500; i++) customers.push({ id: `c${i}`, name: `お客${i}`, channel: pick(CHANNEL_WORDS) });
  const adult = (i: number, sex: string): Row => ({
    id: `a${i}`,
    no: String(1000 + i),
    name: `${NAMES[i % NAMES.length]}${i}`,
    sex,
    breed: BREEDS[i % BREEDS.length],
    birth: `20${15 + (i % 8)}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`,
    status: "normal",
    alive: true,
    unitId: `A${pad(1 + (i % 10))}`,
    ...(i % 17 === 0 ? { retired: true, retiredAt: "2024-04-01" } : {}),
  });
  // The positions are relied on below: dams at 0 to 249, sires at 250 to 399, puppies after them.
  // The litters and the stud fees find their dogs by index, so nothing may be pushed in between.
  for (let i = 0; i < 250; i++) dogs.push(adult(i, "♀"));
  for (let i = 250; i < 400; i++) dogs.push(adult(i, "♂"));
  let rec = 0;
  const add = (dogId: string, at: string, kind: string, extra: Row = {}) =>
    recs.push({ id: `r${rec++}`, dogId, at: `${at}T09:00`, kind, value: "", by: pick(STAFF), ...extra });
  // Litters go round the dams and the sires separately. Litter 250 is the second one of dam 0, by
  // the sire at 350 (250 + 250 % 150), so the first 150 dams have two litters and the rest have
  // one.
  for (let l = 0; l < 400; l++) {
    const dam = dogs[l % 250];
    const sire = dogs[250 + (l % 150)];
    // Eighty litters a year, from 2021 to 2025.
    const year = 2021 + Math.floor(l / 80);
    const born = `${year}-${pad(1 + (l % 12))}-${pad(1 + (l % 28))}`;
    const mated = `${year - (l % 12 < 2 ? 1 : 0)}-${pad(((l % 12) + 9) % 12 || 12)}-${pad(1 + (l % 28))}`;
    add(dam.id as string, mated, "heat");
    // The sire is written as name and number, the same text the litter holds below, so the two can
    // be matched. Litter 0 has `ムギ250 (1250)`.
    add(dam.id as string, mated, "mating", { value: `${sire.name} (${sire.no})` });
    add(dam.id as string, mated, "pregcheck", { meta: { result: "positive" } });
    litters.push({
      id: `L${l}`,
      damId: dam.id as string,
      sire: `${sire.name} (${sire.no})`,
      bornAt: born,
      total: 4,
      male: 2,
      female: 2,
      stillborn: l % 5 === 0 ? 1 : 0,
      ...(l % 9 === 0 ? { method: "cesarean" } : {}),
    });
    for (let k = 0; k < 4; k++) {
      // Numbering goes on from the adults, so the first puppy is p400.
      const n = dogs.length;
      const recent = year === 2025;
      // A puppy is sold, dead or still in the kennel, never two of these: the death draw is made
      // only for the unsold. None born in 2025 is sold, which leaves a group of young dogs on
      // hand.
      const sold = !recent && r() < 0.85;
      const died = !sold && r() < 0.05;
      const pup: Row = {
        id: `p${n}`,
        no: `P${n}`,
        name: `${dam.name}の子 ${k + 1}`,
        sex: k % 2 ? "♂" : "♀",
        breed: dam.breed,
        birth: born,
        litterId: `L${l}`,
        birthOrder: k + 1,
        status: sold ? "sold" : "puppy",
        alive: !sold && !died,
        unitId: "S1",
        ...(sold ? { soldAt: addDays(born, 60 + Math.floor(r() * 40)), soldTo: `c${n % 1500}` } : {}),
        ...(died ? { diedAt: addDays(born, 3 + Math.floor(r() * 40)), deathCause: "衰弱" } : {}),
        ...(!sold && !died && r() < 0.05 ? { notForSale: { reason: "breeding", at: born } } : {}),
      };
      dogs.push(pup);
      add(pup.id as string, addDays(born, 50), "vaccine", { value: "5種混合" });
      // The dog, the deal and the money line share one buyer or sale day, so the three agree on
      // the sale. The amounts do not: the deal's price runs from 200,000 to 390,000, while the
      // money line is a flat 250,000.
      if (sold) {
        deals.push({
          id: `k${deals.length}`,
          dogId: pup.id as string,
          customerId: pup.soldTo as string,
          stage: "handed",
          price: 200000 + Math.floor(r() * 20) * 10000,
          deposit: 50000,
          handedAt: pup.soldAt as string,
          channel: pick(CHANNEL_WORDS),
          createdAt: born,
          updatedAt: born,
        });
        money.push({
          id: `m${money.length}`,
          date: pup.soldAt as string,
          dir: "in",
          cat: "子犬販売",
          amount: 250000,
          memo: "",
          dogId: pup.id as string,
        });
      } else if (!died && r() < 0.5) {
        deals.push({
          id: `k${deals.length}`,
          dogId: pup.id as string,
          customerId: `c${n % 1500}`,
          stage: pick(["inquiry", "visit", "reserved"]),
          price: 280000,
          deposit: 50000,
          createdAt: born,
          updatedAt: born,
        });
      }
    }
  }
  // The litters have already given 2,800 records, three per litter and one vaccine per puppy, so
  // 27,200 plain ones are added here. Their kinds leave out heats and matings, which therefore all
  // come from the litters.
  while (recs.length < 30_000) {
    const d = pick(dogs);
    add(d.id as string, day(r), pick(["weight", "care", "observe", "custom"]), { num: Math.round(r() * 5000) / 1000 });
  }
  // A puppy has at most one deal from the loop above, so at least 1,400 are added here, without a
  // price.
  while (deals.length < 3000) {
    const d = pick(dogs);
    deals.push({
      id: `k${deals.length}`,
      dogId: d.id as string,
      customerId: `c${deals.length % 1500}`,
      stage: pick(["inquiry", "cancel"]),
      createdAt: "2024-01-01",
      updatedAt: "2024-01-01",
    });
  }
  while (money.length < 20_000) {
    const i = money.length;
    const stud = i % 40 === 0;
    money.push({
      id: `m${i}`,
      date: day(r),
      dir: stud || i % 3 === 0 ? "in" : "out",
      cat: stud ? "種付料" : pick(["フード", "医療費", "光熱費", "その他"]),
      amount: Math.floor(r() * 100000),
      memo: "",
      ...(stud ? { dogId: dogs[250 + (i % 150)].id as string } : {}),
      ...(i % 5 === 0 ? { customerId: `c${i % 1500}` } : {}),
    });
  }
  // Supplies the keys this kennel does not build, such as areas and units. It makes its own
  // generator from the seed, so it takes no draws from `r`. The spread must come first for the
  // lists below to win; the tasks are emptied because they name dogs of the large ledger.
  const base = bigLedger(seed);
  return {
    ...base,
    dogs,
    litters,
    recs,
    deals,
    money,
    customers,
    tasks: [],
    msgs: [],
    settings: {
      ...(base.settings as Row),
      puppy: { handDay: 60, deposit: 50000, prices: [{ breed: "トイ・プードル", male: 300000, female: 350000 }] },
    },
  };
}

/**
 * Declared after the function that reads it, which works because `salesKennel` runs only once the
 * module has loaded; a call from this file's top level above this line would throw.
 */
const CHANNEL_WORDS = ["みんなのブリーダー", "インスタ", "紹介", "HPから", "", "電話で"];

/**
 * Counts in UTC, where each day has the same length, so no clock change can shift the date:
 * 2024-02-28 plus 2 is 2024-03-01. Text that is not a date makes toISOString throw.
 */
function addDays(dayText: string, n: number): string {
  const t = Date.parse(dayText + "T00:00:00Z") + n * 86_400_000;
  return new Date(t).toISOString().slice(0, 10);
}
