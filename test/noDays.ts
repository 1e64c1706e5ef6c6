// A ledger as a whole save may keep it, with days the calendar cannot read where a day belongs: a mating in
// the year 10000, another before the year 0, a heat, a birth and hand-over days in full-width digits, a
// deposit day past 9999. The screens and the phone read them as no day.
import { addDays, type State, today } from "../src/ledger/index.js";

/** A day's ASCII digits as full-width ones ("２０２７-０１-０５"), as a sheet typed in Japanese keeps them. */
export const fullWidth = (day: string): string => day.replace(/[0-9]/g, (c) => String.fromCharCode(0xff10 + +c));

const living = { alive: true, breed: "柴" } as const;

/** The ledger `doc` with the dogs, records and talks of such days; `on` is the day the screens are read on. */
export function noDayLedger(doc: State, on: string = today()): State {
  return {
    ...doc,
    dogs: [
      { id: "nd1", no: "S1", name: "サクラ", sex: "♀", birth: "2021-04-01", ...living },
      { id: "nd2", no: "M2", name: "モモ", sex: "♀", birth: "2021-04-01", ...living },
      { id: "nd3", no: "Y3", name: "ユキ", sex: "♀", birth: "2021-04-01", ...living },
      { id: "nd4", no: "P4", name: "ポチ", sex: "♂", birth: fullWidth("2026-05-01"), ...living },
      { id: "nd5", no: "K5", name: "コロ", sex: "♂", birth: addDays(on, -70), ...living },
      { id: "nd6", no: "R6", name: "リン", sex: "♀", birth: addDays(on, -70), ...living },
    ] as State["dogs"],
    recs: [
      { id: "ndr1", dogId: "nd1", at: "10000-01-01", kind: "mating", value: "タロウ" },
      { id: "ndr2", dogId: "nd2", at: "-0001-01-01", kind: "heat", num: 1 },
      { id: "ndr3", dogId: "nd2", at: "-0001-01-01", kind: "mating", value: "タロウ" },
      { id: "ndr4", dogId: "nd3", at: fullWidth(addDays(on, -3)), kind: "heat", num: 1 },
    ] as State["recs"],
    customers: [
      { id: "ndc1", name: "佐藤 花子" },
      { id: "ndc2", name: "鈴木 一郎" },
    ],
    deals: [
      {
        id: "ndk1",
        dogId: "nd5",
        customerId: "ndc1",
        stage: "reserved",
        handAt: fullWidth(addDays(on, 3)),
        deposit: 50_000,
        depositAt: "10000-01-01",
        price: 300_000,
        createdAt: addDays(on, -20),
        updatedAt: addDays(on, -20),
      },
      {
        id: "ndk2",
        dogId: "nd6",
        customerId: "ndc2",
        stage: "reserved",
        handAt: fullWidth(addDays(on, -5)),
        deposit: 50_000,
        depositAt: fullWidth(addDays(on, -20)),
        price: 300_000,
        createdAt: addDays(on, -20),
        updatedAt: addDays(on, -20),
      },
    ] as State["deals"],
  };
}

/** What a day that is no day must never leave on a screen or in a phone's read. */
export const NO_DAY_MARKS = ["（）", "NaN", "undefined", "を過ぎています", "Invalid Date"] as const;

/** The marks `text` shows, for an expectation of []. */
export const noDayMarks = (text: string): string[] => NO_DAY_MARKS.filter((m) => text.includes(m));
