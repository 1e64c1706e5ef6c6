// The demo's dogs with their papers, memories, licences and gene tests, its outside dogs and its litter.
import { outsideRef } from "../../breeding/index.js";
import { addDays, type Dog, type Litter, type OutsideDog } from "../../ledger/index.js";
import {
  BREEDERS,
  COLORS,
  DOG_ROWS,
  type DogRow,
  FOODS,
  LAB,
  OLD_UNPAPERED,
  OWNER,
  PARENTS,
  PUPPY_SIRE,
  STAFF,
  sizeOf,
} from "./demoTables.js";

/** Days counted from the demo's today. */
export type DayOf = (n: number) => string;

const PUPPY = /^P/;

/** The number as a number: its digits ("P01" gives 1). */
export const numberOf = (no: string): number => Number(no.replace(/\D/g, ""));

/** A dog row is young when fewer than 200 days lie between its birth and today. */
export const isYoung = (r: DogRow): boolean => -r.birth < 200;

const isPuppy = (r: DogRow): boolean => PUPPY.test(r.no);
/**
 * Puppies have no row in PARENTS, so this is false for them; dogOf catches them through isYoung
 * instead.
 */
const homeBred = (r: DogRow): boolean => Object.hasOwn(PARENTS, r.no);
/**
 * Keeps the lowest digits and pads with zeros: last(12558, 4) gives "2558" and last(1, 2) gives
 * "01".
 */
const last = (n: number, digits: number) => String(n % 10 ** digits).padStart(digits, "0");

const breederText = (i: number) => BREEDERS[i].name + "（" + BREEDERS[i].pref + "）";

/**
 * Kept as a constant because both outsideDogs and the pedigree of "5520" read it, which keeps the
 * dog's entry and the reference to it in step.
 */
const O1: OutsideDog = {
  id: "o1",
  name: "zar・overi",
  sex: "♂",
  breed: "トイ・プードル",
  color: "アプリコット",
  regNo: "RUD-AD-0931",
  sire: "ル・ソレイユ (JKC-PD-0412)",
  kennel: "ブルーム犬舎（見本・千葉）",
};
const O2: OutsideDog = {
  id: "o2",
  name: "ミモザ",
  sex: "♀",
  breed: "トイ・プードル",
  color: "クリーム",
  regNo: "JKC-PD-1177",
  kennel: "ブルーム犬舎（見本・千葉）",
};

/** The three outside dogs: the stud "zar・overi", "ミモザ" (parents of "5520") and the chihuahua stud "ノワール". */
export function outsideDogs(day: DayOf): OutsideDog[] {
  // The spreads copy O1 and O2, so the shared constants never receive a createdAt.
  return [
    { ...O1, createdAt: day(-400) + "T10:00" },
    { ...O2, createdAt: day(-400) + "T10:00" },
    {
      id: "o3",
      name: "ノワール",
      sex: "♂",
      breed: "チワワ",
      color: "ブラック",
      regNo: "JKC-CH-2210",
      mc: "392141000221007",
      kennel: "ノワールケンネル（見本）",
      kennelReg: "（販売）第R5-0001号（見本）",
      note: "種付け料 8万円・遺伝子検査 PRA クリア",
      createdAt: day(-120) + "T10:00",
    },
  ];
}

/**
 * Turns one table row into a dog. Everything that varies is worked out from the row's number and
 * birth, without draws, so the same row and day give the same dog.
 */
function dogOf(r: DogRow, day: DayOf): Dog {
  const n = numberOf(r.no);
  const color = COLORS[r.color];
  // For "9102", n % 40 is 22, so the chip number reads "392-1482-0002-2558". Born 925 days ago, it
  // gets the pedigree number "JKC-PD-09102/22", the last digit being its two full years of 365
  // days.
  const dog: Dog = {
    id: "d" + r.no,
    no: r.no,
    name: r.name,
    breed: r.breed,
    sex: r.sex,
    color: color.name,
    tone: color.tone,
    birth: day(r.birth),
    unitId: r.unit,
    status: r.status,
    alive: true,
    litters: r.litters,
    memory: [],
    photo: "/dogs/" + r.no + ".webp",
    mc: "392-14" + (60 + (n % 40)) + "-00" + last(n, 2) + "-" + last(3456 + n, 4),
    pedigree:
      r.birth < -200
        ? "JKC-" + (r.breed.startsWith("ト") ? "PD" : "XX") + "-0" + r.no + "/2" + (Math.floor(-r.birth / 365) % 10)
        : "申請中",
  };
  if (homeBred(r) || isYoung(r)) {
    dog.acquired = dog.birth;
    dog.source = "自家繁殖";
  } else {
    // Bought dogs arrive 60 days after birth, but no earlier than day -2000: "6393", born on day
    // -2150, would give -2090 and is held at -2000.
    dog.acquired = day(Math.max(r.birth + 60, -2000));
    dog.source = breederText(n % 5);
  }
  // Puppies lose the chip number set above and get no registration day. "L1" must stay the id that
  // demoLitter returns.
  if (isPuppy(r)) {
    dog.litterId = "L1";
    dog.dam = "ハナ (2255)";
    dog.sire = PUPPY_SIRE;
    dog.mc = "";
  } else if (!OLD_UNPAPERED.has(r.no)) {
    // The floor of -1990 lies after the -2000 used for the arrival, so a dog held at both limits
    // is still registered after it came.
    dog.mcRegisteredAt = day(Math.max(r.birth + 90, -1990));
  }
  // Uses the same n % 5 as the source text above, so the source and the breeder fields name the
  // same kennel.
  if (!homeBred(r) && r.birth <= -200 && !OLD_UNPAPERED.has(r.no)) {
    const b = BREEDERS[n % 5];
    dog.breeder = b.name;
    dog.breederReg = b.reg;
    dog.sourceReg = b.reg;
  }
  if (homeBred(r)) [dog.sire, dog.dam] = PARENTS[r.no];
  if (!isPuppy(r) && r.no !== "9102") {
    // The number adds up to 2 cm in length and 1 cm in height, so dogs of a breed differ: "5979"
    // measures 30 by 28.
    const [length, height] = sizeOf(r.breed);
    dog.bodyLength = length + (n % 3);
    dog.bodyHeight = height + (n % 2);
  }
  return dog;
}

/** The fiscal year (from April 1) of a day. */
export function fiscalYear(day: string): number {
  const y = Number(day.slice(0, 4));
  // "2026-03-31" belongs to 2025 and "2026-04-01" to 2026.
  return Number(day.slice(5, 7)) >= 4 ? y : y - 1;
}

function withPapers(dogs: Dog[], fy: number): Dog[] {
  // Counts only the dogs that get a licence, so a skipped dog leaves no gap in the licence
  // numbers.
  let i = 0;
  return dogs.map((d) => {
    if (PUPPY.test(d.no) || d.no === "3031" || OLD_UNPAPERED.has(d.no)) return d;
    const out: Dog = {
      ...d,
      licenseNo: "第" + (40210 + 37 * i) + "号",
      licenseCity: "さくら市",
      licenseAt: addDays(d.acquired as string, 20),
      neutered: "no",
    };
    // The first licensed dog and each third one after it get no tag. For the second, i = 1 and fy
    // = 2025 give "R7-1211" under the key "2025".
    if (i % 3 !== 0) out.rabiesTags = { [String(fy)]: "R" + (fy - 2018) + "-" + (1200 + 11 * i) };
    i++;
    return out;
  });
}

const MEMORIES: Readonly<Record<string, { text: string; from: string; ago: number }[]>> = {
  "9102": [
    { text: "ドライヤーの音が苦手。タオルでよく拭いてから弱風で。", from: OWNER.family, ago: 11 },
    { text: "早食いなので、フードは2回に分けて器を平たいものに。", from: STAFF.family, ago: 24 },
  ],
  "5979": [{ text: "交配は11〜13日目がいちばん良い。", from: OWNER.family, ago: 200 }],
};

const GENES: Readonly<Record<string, { name: string; result: string; ago: number; lab?: string }[]>> = {
  "5979": [
    { name: "PRA-prcd（進行性網膜萎縮症）", result: "clear", ago: 700, lab: LAB },
    { name: "DM（変性性脊髄症）", result: "carrier", ago: 700, lab: LAB },
  ],
  "5520": [
    { name: "PRA-prcd（進行性網膜萎縮症）", result: "clear", ago: 900, lab: LAB },
    { name: "DM（変性性脊髄症）", result: "clear", ago: 900, lab: LAB },
  ],
  "3261": [{ name: "PRA-prcd（進行性網膜萎縮症）", result: "clear", ago: 800 }],
};

// Built on call: the breeding rules import the ledger, so nothing of theirs may run while this file loads.
const pedigrees = (): Readonly<Record<string, Partial<Dog>>> => ({
  "5520": {
    sire: outsideRef(O1),
    dam: outsideRef(O2),
    ancestors: { s: outsideRef(O1), d: outsideRef(O2), ss: O1.sire as string },
  },
  "3261": {
    sire: "ブラン (JKC-PD-0877)",
    dam: "ショコラ (JKC-PD-0655)",
    ancestors: { ss: "アトラス (JKC-PD-0321)", sd: "ルナ (JKC-PD-0299)" },
  },
});

/** Every demo dog, in row order, with memories, licences, food, gene tests and pedigrees. */
export function demoDogs(day: DayOf, fy: number): Dog[] {
  // Papers come first because the licence day is worked out from the arrival day that dogOf sets.
  let dogs = withPapers(
    DOG_ROWS.map((r) => dogOf(r, day)),
    fy,
  );
  const known = pedigrees();
  // Both counters run on across dogs, so the ids are unique in the whole kennel: "g1" and "g2"
  // belong to "5979", "g3" and "g4" to "5520", "g5" to "3261".
  let m = 0;
  let g = 0;
  dogs = dogs.map((d) => {
    const out: Dog = { ...d };
    const memories = MEMORIES[d.no];
    if (memories) {
      out.memory = memories.map((x) => ({
        id: "m" + ++m,
        text: x.text,
        from: x.from + "さんの話から",
        at: day(-x.ago),
      }));
    }
    if (FOODS[d.no]) out.food = FOODS[d.no];
    const genes = GENES[d.no];
    if (genes) {
      out.geneTests = genes.map((t) => ({
        id: "g" + ++g,
        name: t.name,
        result: t.result,
        ...(t.lab ? { lab: t.lab } : {}),
        at: day(-t.ago),
      }));
    }
    // Spread last, so the pedigree's sire and dam replace whatever the dog already had.
    return { ...out, ...(known[d.no] ?? {}) };
  });
  return dogs;
}

/** Hana's litter of 38 days ago: four born, one stillborn. */
export function demoLitter(day: DayOf): Litter {
  // The total of 4 is one male plus three females; the stillborn has its own field. Day -38 and
  // unit "S3" match the puppy rows, and the same day carries the birth record of "2255".
  return {
    id: "L1",
    damId: "d2255",
    sire: PUPPY_SIRE,
    bornAt: day(-38),
    unitId: "S3",
    total: 4,
    male: 1,
    female: 3,
    stillborn: 1,
    note: "1頭死産。",
    method: "natural",
    damOk: true,
    sick: 0,
  };
}
