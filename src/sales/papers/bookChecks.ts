// The checks that read the books: blanks in a dog's register entry, and transports whose two days of
// health watching after arrival were never written.
import type { Dog, State } from "../../ledger/index.js";
import { addDays, customerById, day10, dogWithId, isRecord, md } from "../../ledger/index.js";
import { isDealer } from "../deals/customers.js";
import { lawCheck } from "./law.js";
import { bredHere, type TransportEntry } from "./ledgerRows.js";

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");
const placeholder = (v: string) => !v || v.startsWith("[");

/** The register items the dog's record leaves empty, in the register's order. */
export function ledgerGaps(state: State, dog: Dog): string[] {
  const gaps: string[] = [];
  const home = bredHere(dog);
  const breeder = text(dog.breeder);
  const source = text(dog.source);
  // A staff copy hides the customers: a blank that only a customer's address could fill is not known there.
  const hidden = state.thinned === true;
  if (placeholder(text(dog.breed))) gaps.push("品種");
  if (!text(dog.birth)) gaps.push("生年月日");
  if (!breeder && !home) gaps.push("繁殖者");
  if (breeder && !home && !text(dog.breederReg)) gaps.push("繁殖者の登録番号・所在地");
  if (!text(dog.acquired)) gaps.push("所有するに至った日");
  if (placeholder(source)) gaps.push("仕入先");
  else if (
    source !== "自家繁殖" &&
    !text(dog.sourceReg) &&
    !(hidden && text(dog.sourceCustomerId)) &&
    !text(customerById(state, dog.sourceCustomerId)?.address)
  ) {
    gaps.push("仕入先の登録番号・所在地");
  }
  if (dog.status === "sold" || text(dog.soldAt)) {
    const buyer = customerById(state, dog.soldTo);
    if (!text(dog.soldTo)) gaps.push("販売の相手方");
    else if (!hidden && !text(buyer?.address)) gaps.push("販売の相手方の住所");
    if (!text(dog.soldBy)) gaps.push("販売担当者");
    if (!text(dog.explainedAt) && !isDealer(buyer)) gaps.push("対面説明・署名");
    if (lawCheck(state, dog).state === "none") gaps.push("相手方の法令遵守の確認");
  }
  if (text(dog.diedAt) && !text(dog.deathCause)) gaps.push("死因");
  return gaps;
}

interface Found {
  level: "ok" | "warn";
  detail: string;
  dogs: { dog: Dog; note: string }[];
}

/** Every dog of the ledger, gone and dead ones too, with a blank in its register entry. */
export function ledgerCheck(state: State): Found {
  const dogs: Found["dogs"] = [];
  for (const dog of state.dogs) {
    const gaps = ledgerGaps(state, dog);
    if (gaps.length) dogs.push({ dog, note: "空欄：" + gaps.join("・") });
  }
  return {
    level: dogs.length ? "warn" : "ok",
    detail: dogs.length ? dogs.length + "頭の帳簿に空欄があります" : "空欄なし",
    dogs,
  };
}

/** Transports whose health after arrival is unwritten two days after they were completed. */
export function transportCheck(state: State, on: string): Found {
  const list: TransportEntry[] = (Array.isArray(state.transports) ? state.transports : []).filter(isRecord);
  const dogs: Found["dogs"] = [];
  let open = 0;
  for (const t of list) {
    if (t.health === "ok" || t.health === "issue") continue;
    const done = day10(t.doneAt);
    const watched = done ? addDays(done, 2) : "";
    if (!watched || !(watched < on)) continue;
    open++;
    const dog = dogWithId(state, t.dogId);
    if (dog) {
      const note = md(done) + " " + text(t.from) + " → " + text(t.to) + " · カルテ →「健康・予防」で観察の結果を記入";
      dogs.push({ dog, note });
    }
  }
  return {
    level: open ? "warn" : "ok",
    detail: open
      ? open + "件の輸送で、到着後2日間の健康観察が未記入です"
      : list.length
        ? "すべて記入済み"
        : "輸送の記録はまだありません",
    dogs,
  };
}
