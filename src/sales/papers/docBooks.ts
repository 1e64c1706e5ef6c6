// The five legal books as blocks: the register, the breeding and trade books of a fiscal year, the dog
// registration and rabies list, and the transport book.
import type { State } from "../../ledger/index.js";
import { day10, md, ymd } from "../../ledger/index.js";
import { type DocBlock, para as p } from "./docBlock.js";
import {
  BREED_HEAD,
  noAndName,
  RABIES_HEADERS,
  REGISTER_HEADERS,
  TRADE_HEADERS,
  TRANSPORT_HEADERS,
} from "./ledgerCells.js";
import { rabiesRows, registerRows, sexWord, tradeRows, transportRows } from "./ledgerRows.js";
import { type BreedingRow, breedingRows, breedingRowsOf, chipOf, ledgerForm } from "./ledgers.js";

const S = "\u3000";
/**
 * Empty brackets mark a fact still to be filled in, while a dash in the books mostly says that
 * nothing applies or nothing is recorded.
 */
const ONE = "［\u3000］";
// A free row may hold anything: only a text or a number is written in a book.
const txt = (v: unknown): string =>
  typeof v === "string" ? v.trim() : typeof v === "number" && Number.isFinite(v) ? String(v) : "";

/** The kennel's name, with its registration number when the profile has one. */
export function kennelHeading(state: State): string {
  // The profile is free-form, so the number goes through txt: anything but text or a finite number
  // becomes empty and the heading is the kennel name alone.
  const reg = txt(((state.settings?.profile ?? {}) as { regNo?: unknown }).regNo);
  return state.kennel + (reg ? S + "登録番号 " + reg : "");
}

/** One cell of the breeding book by column key. */
export function breedCell(row: BreedingRow, key: string): string {
  switch (key) {
    case "mating": {
      // The list of mating days wins over the single day, which is used only when the list is
      // empty. The first day is written in full and the later ones in the short form, joined in
      // one cell.
      const days = row.matings.length ? row.matings : row.mating ? [row.mating] : [];
      if (!days.length) return "—";
      return [ymd(days[0]), ...days.slice(1).map((d) => md(day10(d)))].join("・");
    }
    case "dam":
    case "sire":
      return row[key];
    case "due":
    case "born":
      return ymd(row[key]);
    case "count":
      // Zero pups is a real entry and prints as 0; only an unknown count leaves the cell blank.
      return row.count === undefined ? "" : String(row.count);
    case "damState":
      return row.damState ?? "";
    case "pups":
      return row.pups ? "健康：" + row.pups.ok + S + "疾病等：" + row.pups.sick + S + "死亡等：" + row.pups.dead : "";
    default:
      // An unknown key gives a blank cell instead of dropping out, so the row keeps as many cells
      // as the head.
      return "";
  }
}

/** The law a book follows, then the kennel and the day it was made. */
const lawLine = (state: State, law: string, extra: string, on: string): DocBlock =>
  p(law + S + S + kennelHeading(state) + extra + S + "作成日 " + ymd(on), true);

/**
 * Every book has a title and blocks. The label is set by the breeding and trade books, and dogId
 * only when the breeding book is cut down to one dog.
 */
interface Book {
  title: string;
  label?: string;
  dogId?: string;
  blocks: DocBlock[];
}

const BREEDING_NOTES = [
  "「雌」「雄」欄には、個体識別番号、名称等、交配した個体を特定する情報を記入すること。",
  "「交配等年月日」欄には、交配年月日（明確でない場合は同居開始年月日）等を記入すること。",
  "帝王切開を行った場合は、「出産後の雌の状態」欄に獣医師の診断の結果（次回の繁殖に対する指導・助言内容等）を記載し、獣医師による出生証明書並びに母体の状態及び今後の繁殖の適否に関する診断書を併せて5年間保存すること。",
  "「新生子の状態」欄には、出産時の「健康」「疾病等」「死亡等」の個体数を記入すること。",
];

function register(state: State, on: string): Book {
  const manager = txt(((state.settings?.profile ?? {}) as { manager?: unknown }).manager);
  // Cells are matched to REGISTER_HEADERS by position alone, so a column must be added or moved in
  // both places. The staff cell depends on the hand-over: brackets when the dog has been handed
  // over without a name recorded, a dash while it has not. A planned hand-over shows as planned
  // until its day is known.
  const rows = registerRows(state).map((r) => [
    noAndName(r.dog),
    r.breed,
    ymd(r.birth),
    chipOf(r.dog) || "—",
    r.breeder || ONE,
    ymd(r.acquired),
    r.source || ONE,
    r.handed ? ymd(r.handed) : r.planned ? "お迎え予定" : "—",
    r.party || "—",
    r.law || "—",
    r.staff || (r.handed ? ONE : "—"),
    r.explained || "—",
    r.died || "—",
  ]);
  return {
    title: "動物の個体に関する帳簿",
    blocks: [
      lawLine(
        state,
        "動物の愛護及び管理に関する法律 第21条の5・施行規則 第10条の2",
        manager ? S + "動物取扱責任者 " + manager : "",
        on,
      ),
      {
        t: "table",
        head: [...REGISTER_HEADERS],
        rows,
      },
      p(
        "犬猫は個体ごとに記載し、記載の日から5年間保存すること（電子保存可）。取引伝票・検案書等もあわせて整理・保存するよう努めること。",
        true,
        true,
      ),
    ],
  };
}

function breeding(state: State, range: { from: string; to: string }, fy: number, on: string, only?: string): Book {
  const form = ledgerForm(state);
  // An id that matches no dog leaves this empty, and the book falls back to the whole fiscal year.
  const dog = only ? state.dogs.find((d) => d.id === only) : undefined;
  // A copy for one dog must show its whole history, so the range is ignored and bounds wider than
  // any real four-digit year are passed, then the rows are narrowed to that dog. The yearly book
  // keeps the range it was given.
  const rows = dog
    ? breedingRowsOf(breedingRows(state, "0000-01-01", "9999-12-31", on), dog)
    : breedingRows(state, range.from, range.to, on);
  const chip = dog ? chipOf(dog) : "";
  const about = dog
    ? txt(dog.name) + "（" + [txt(dog.no), chip ? "MC " + chip : ""].filter(Boolean).join("・") + "）に関する記録"
    : fy + "年度（" + ymd(range.from) + "〜" + ymd(range.to) + "）";
  // The head and every row are both built from form.order, so the leading columns move together
  // when a form orders them differently. The five columns after them are fixed and must stay in
  // the same order in both lists. A single-dog copy also gets the word for "copy" on its label.
  return {
    title: "繁殖実施状況記録台帳",
    label: form.breedingLabel + (dog ? S + "写し" : ""),
    ...(dog ? { dogId: dog.id } : {}),
    blocks: [
      p(
        "第一種動物取扱業の種別" +
          S +
          "☑販売" +
          S +
          "□貸出し" +
          S +
          "□展示" +
          S +
          S +
          "動物の種類：犬" +
          S.repeat(3) +
          kennelHeading(state) +
          S +
          about,
        true,
      ),
      {
        t: "table",
        head: [
          ...form.order.map((k) => BREED_HEAD[k] ?? k),
          "雌の交配時の年齢",
          "雌の生涯出産回数",
          "今後繁殖の用に供する可能性（雌）",
          "同（雄）",
          "備考",
        ],
        rows: rows.map((r) => [
          ...form.order.map((k) => breedCell(r, k)),
          r.damAge === undefined ? "" : r.damAge + "歳",
          r.nth === undefined ? "" : r.nth + "回目",
          r.damFuture,
          r.sireFuture,
          r.note ?? "",
        ]),
        empty: dog ? "この犬に関する交配・出産の記録はありません" : "この年度の交配・出産の記録はありません",
      },
      { t: "list", ordered: true, small: true, items: BREEDING_NOTES },
    ],
  };
}

function trade(state: State, range: { from: string; to: string }, fy: number): Book {
  const form = ledgerForm(state);
  // Several facts share one cell, parted by line breaks; empty ones in the first such cell are
  // dropped so no blank line appears. Law compliance has three states: true and false print their
  // word, and anything else prints both words with "unconfirmed", so a missing answer is never
  // shown as a yes.
  const rows = tradeRows(state, range.from, range.to).map((r) => [
    ymd(r.date),
    [r.party, r.address, r.regNo ? "登録番号 " + r.regNo : ""].filter(Boolean).join("\n"),
    [r.kind, r.animal, r.count + "頭"].join("\n"),
    r.lawOk === true ? "遵守" : r.lawOk === false ? "違反" : "遵守・違反（未確認）",
    r.staff ?? "",
    r.note ?? "",
  ]);
  // The closing note depends on form.tradeRequired: it tells the kennel either that this book is
  // expected or that the register can take its place.
  return {
    title: "取引状況記録台帳",
    label: form.tradeLabel,
    blocks: [
      p("第一種動物取扱業の種別" + S + form.tradeKinds + S.repeat(3) + kennelHeading(state) + S + fy + "年度", true),
      {
        t: "table",
        head: [...TRADE_HEADERS],
        rows,
        empty: "この年度の取引の記録はありません",
      },
      p(
        "相手方が第一種動物取扱業者の場合はその登録番号を記入（顧客のページで登録番号を入れると載ります）。法令遵守の状況は、相手方から聴取して記入すること（お迎えの準備「相手方の法令遵守の確認」）。" +
          (form.tradeRequired
            ? "千葉県は、販売業者にもこの台帳を備えるよう案内しています。"
            : "販売業者は、個体ごとの帳簿（書類 →「帳簿」）を備えていればこの台帳を省略できます（基準省令第2条第七号エ ただし書き）。"),
        true,
        true,
      ),
    ],
  };
}

function rabies(state: State, on: string): Book {
  // A missing licence or tag number shows brackets to be filled in, whereas a missing injection
  // shows a dash.
  const rows = rabiesRows(state, on).map((r) => [
    r.dog.no,
    r.dog.name,
    txt(r.dog.breed),
    sexWord(r.dog.sex),
    txt(r.dog.color),
    ymd(r.dog.birth),
    r.license || ONE,
    r.tag || ONE,
    r.shot ? ymd(r.shot) : "—",
  ]);
  return {
    title: "犬の登録・狂犬病予防注射の状況",
    blocks: [
      p(kennelHeading(state) + S + "作成日 " + ymd(on) + S + "（犬の登録、狂犬病予防注射接種状況を示すもの）", true),
      {
        t: "table",
        head: [...RABIES_HEADERS],
        rows,
      },
      p(
        "鑑札番号と注射済票番号は、カルテ →「健康・予防」で入れると載ります。生後91日を過ぎた犬は、市区町村で登録（鑑札）と毎年度の予防注射（注射済票）が必要です（狂犬病予防法）。",
        true,
        true,
      ),
    ],
  };
}

function transport(state: State, on: string): Book {
  const rows = transportRows(state).map((r) => {
    const d = r.dog;
    const issue = r.t.health === "issue";
    // The order follows TRANSPORT_HEADERS. The resolved cell has three cases: a day when one is
    // recorded, brackets when the dog had an issue that is still open, and a dash when there was
    // nothing to resolve. A missing offer day always shows brackets.
    return [
      noAndName(d),
      txt(d.breed),
      txt(d.color),
      sexWord(d.sex),
      ymd(d.birth),
      ymd(r.t.doneAt),
      txt(r.t.from),
      txt(r.t.to),
      r.health || ONE,
      r.t.resolvedAt ? ymd(r.t.resolvedAt) : issue ? ONE : "—",
      r.t.offeredAt ? ymd(r.t.offeredAt) : ONE,
    ];
  });
  return {
    title: "犬猫の輸送に関する帳簿",
    blocks: [
      lawLine(state, "新潟県 動物の愛護及び管理に関する条例 第18条の2・同施行規則 第18条の2", "", on),
      {
        t: "table",
        head: [...TRANSPORT_HEADERS],
        rows,
        empty: "輸送の記録はまだありません（犬のカルテ →「施設間の輸送を記録」）",
      },
      p(
        "販売の用に供する犬猫を、飼養施設の所在地から他の飼養施設の所在地へ輸送したときに記載し、犬猫の個体ごとに備え、記載の日から5年間保存すること。到着後2日間の観察は基準省令第2条第5号ロ(10)によるもの。",
        true,
        true,
      ),
    ],
  };
}

/** The book of `kind`, or none when the kind is a per-dog paper. */
export function bookBlocks(
  state: State,
  kind: string,
  range: { from: string; to: string },
  fy: number,
  on: string,
  only?: string,
): Book | undefined {
  // Only the breeding and trade books use the range and fiscal year, and only breeding looks at
  // the single dog; the others are drawn from the whole ledger. An unknown kind gives undefined,
  // which the caller must handle.
  if (kind === "register") return register(state, on);
  if (kind === "breeding") return breeding(state, range, fy, on, only);
  if (kind === "trade") return trade(state, range, fy);
  if (kind === "rabies") return rabies(state, on);
  if (kind === "transport") return transport(state, on);
  return undefined;
}
