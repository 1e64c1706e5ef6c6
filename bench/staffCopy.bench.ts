// The staff copy of a ledger whose notes and titles are written with full-width brackets and digits, as a
// kennel's own entries are: 5,000 and 50,000 such texts, a third of them naming a customer. The copy looks at
// each text once, so the larger should cost about ten times the smaller. Then the worst shapes of a name in
// another written form: every text naming a customer so, and one text naming them so five thousand and fifty
// thousand times (some 145,000 and 1,450,000 characters). Then one text of a letter and a long run of marks. Last,
// a business window over customers whose names hold long runs of blanks, beside names of as many letters.
import type { State } from "../src/ledger/index.js";
import { peekOf, redact } from "../src/permissions/index.js";
import { besidePlain, timeInTurn, timeIt } from "./timing.js";

const SAID = [
  "井上 真由様に電話（０９０－１２３４－５６７８）",
  "体重（朝）：３．２ｋｇ、よく食べた",
  "スバロウ お迎え（井上 真由様 11:00）",
  "ﾌｰﾄﾞを変えた（ﾛｲﾔﾙｶﾅﾝ）",
  "代金 ３５０，０００円（振込）",
  "ワクチン（２回目）",
];

// Each a name in a compatibility form, which the copy looks at folded and cuts from the text as stored.
const FOLDED = ["㍿ミライに電話", "㈱ミライ 見学", "か\u3099んばり 太郎に電話"];
const CUSTOMERS = [
  { id: "c1", name: "井上 真由", phone: "090-1234-5678" },
  { id: "c2", name: "株式会社ミライ" },
  { id: "c3", name: "(株)ミライ" },
  { id: "c4", name: "がんばり 太郎" },
];

function ledger(n: number, said: readonly string[] = SAID): State {
  return {
    schema: 2,
    kennel: "ベンチ犬舎",
    customers: CUSTOMERS,
    recs: Array.from({ length: n }, (_, i) => ({
      id: `r${i}`,
      kind: "note",
      at: "2027-01-01T09:00",
      // Each text distinct, as notes are, so none is looked at twice.
      value: `${said[i % said.length]} ${i}回目`,
    })),
  } as unknown as State;
}

/** A ledger of one note. */
const oneNote = (text: string): State => {
  const doc = ledger(1) as unknown as { recs: { value: string }[] };
  doc.recs[0].value = text;
  return doc as unknown as State;
};

/** One note naming the customers `n` times over, in their other forms. */
const oneText = (n: number): State => oneNote(`${FOLDED.join("、")}、`.repeat(n));

const copyTime = (doc: State) => timeIt(5, () => redact(structuredClone(doc)));

function line(what: string, [small, big]: number[], sizes: [string, string], target = " (target ≤ 12×)") {
  const ms = (t: number) => t.toFixed(t < 10 ? 1 : 0);
  console.log(
    `${what}  ${sizes[1]} ${ms(big)} ms  ${sizes[0]} ${ms(small)} ms  ratio ${(big / small).toFixed(2)}×${target}`,
  );
}

// On texts this long the engine's own passes need not grow as the text does (a replace calling back for each
// of 150,000 names grows faster): the same texts through Node's normalizer, and one replace of the names in
// them, with nothing of the copy's around them, show how much of the copy's ratio is the platform's.
const NAMES = /株式会社ミライ|\(株\)ミライ|がんばり[\s\u3000]*太郎/gu;

/**
 * The small text's and the large one's times per call, taken in turn; the small one is done ten times a run,
 * so both runs are of a size and each inherits as much of the collector's work from the one before.
 */
function sideBySide(runs: number, [small, big]: (() => unknown)[]): number[] {
  const [ten, one] = timeInTurn(runs, [
    () => {
      for (let i = 0; i < 10; i++) small();
    },
    big,
  ]);
  return [ten / 10, one];
}

function oneTextLines() {
  const sizes: [string, string] = ["5,000 times", "50,000 times"];
  const docs = [5_000, 50_000].map(oneText);
  const texts = docs.map((d) => (d as unknown as { recs: { value: string }[] }).recs[0].value);
  const folded = texts.map((t) => t.normalize("NFKC"));
  line(
    "staff copy of one text naming customers in other forms",
    sideBySide(
      7,
      docs.map((doc) => () => redact(structuredClone(doc))),
    ),
    sizes,
  );
  line(
    "  the platform alone: NFKC of the same text",
    sideBySide(
      15,
      texts.map((t) => () => t.normalize("NFKC")),
    ),
    sizes,
    "",
  );
  line(
    "  the platform alone: one replace of the names in its folded form",
    sideBySide(
      15,
      folded.map((t) => () => t.replace(NAMES, () => "＊")),
    ),
    sizes,
    "",
  );
}

// A note of one letter and 50,000 or 250,000 pairs of marks of two classes, as decorated text pasted from the
// web holds, beside a note of plain letters of the same length, which every pattern passes over fastest: the
// marks hold no name, and the copy reads them in time in proportion to their length.
const MARKS = (n: number) => `a${"\u0301\u0323".repeat(n)}`;
const PLAIN = (n: number) => "abcdefghijkl".repeat(Math.ceil((2 * n + 1) / 12)).slice(0, 2 * n + 1);

function marksLines() {
  for (const n of [50_000, 250_000]) {
    const docs = [PLAIN(n), MARKS(n)].map(oneNote);
    // Each run takes a few milliseconds: many, so the collector's work left by the lines before evens out.
    const [plain, marks] = timeInTurn(
      25,
      docs.map((doc) => () => redact(structuredClone(doc))),
    );
    const size = (2 * n + 1).toLocaleString("en");
    line(
      `staff copy of a text of ${size} marks beside a plain text`,
      [plain, marks],
      ["plain", "marks"],
      " (target ≤ 3×)",
    );
  }
}

export default function run() {
  line(
    "staff copy of full-width texts",
    [5_000, 50_000].map((n) => copyTime(ledger(n))),
    ["5,000", "50,000"],
  );
  line(
    "staff copy of texts naming a customer in another form",
    [5_000, 50_000].map((n) => copyTime(ledger(n, FOLDED))),
    ["5,000", "50,000"],
  );
  oneTextLines();
  marksLines();
  windowLines();
}

/** A member's business window over 200 customers each pasted with runs of 30 and 5,000 blanks. */
function windowLines() {
  const customers = (fill: (n: number) => string) =>
    ({
      customers: Array.from({ length: 200 }, (_, k) => ({
        id: `c${k}`,
        name: `山田${fill(30)}様`,
        kana: `ヤマダ${fill(5_000)}ハナコ`,
        contact: `山田${fill(5_000)}花子`,
      })),
    }) as unknown as State;
  const blanks = customers((n) => "\u3000".repeat(n));
  const letters = customers((n) => "あ".repeat(n));
  const kana = peekOf(blanks, { bizCustomers: true })?.customers?.[0]?.kana;
  if (kana !== "ヤマダ ハナコ") throw new Error(`[bench] the window read a kana of blanks as ${kana}`);
  besidePlain(
    "business window, names of runs of blanks",
    () => peekOf(blanks, { bizCustomers: true }),
    () => peekOf(letters, { bizCustomers: true }),
  );
}
