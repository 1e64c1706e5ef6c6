// One paper drawn as an A4 sheet from its model: the dog papers and books from the ledger's blocks, the
// money papers from their printable content, a kept copy from what was printed then.
import { type Ref, useMemo } from "react";
import type { State } from "../../ledger/index.js";
import { today } from "../../ledger/index.js";
import { InvoiceDoc, PaperBlock, sheetProps, Words } from "../../papers/index.js";
import {
  type DocBlock,
  type DocModel,
  BREED_HEAD,
  breedCell,
  breedingRows,
  breedingRowsOf,
  docModel,
} from "../../sales/index.js";
import type { PaperModel } from "./model.js";
import { DOC_TITLES } from "./titles.js";

/** The paper's look, on screen and printed: its type, headings and ruled table cells. */
export const PAPER_LOOK =
  ".paper{background:#fff;color:#111;font-size:10.5pt;line-height:1.6;padding:12mm;max-width:210mm;margin:0 auto}" +
  ".paper.wide{max-width:297mm;padding:8mm}" +
  ".paper h1{font-size:18pt;text-align:center;letter-spacing:.2em;margin:0 0 14pt;font-weight:600}" +
  ".paper.wide h1{font-size:14pt}.paper h2{font-size:13pt;margin:14pt 0 6pt;font-weight:600}" +
  ".paper table{width:100%;border-collapse:collapse;margin:6pt 0}" +
  ".paper th,.paper td{border:1px solid #333;padding:4pt 6pt;vertical-align:top;text-align:left;font-size:9.5pt}" +
  ".paper.wide th,.paper.wide td{font-size:7.5pt;padding:2pt 3pt}" +
  ".paper th{background:#f2f2f2;font-weight:normal}.paper small,.paper .tiny{font-size:8pt}" +
  ".paper img{max-width:160px}.paper .paper-label{font-size:8pt;margin:0}" +
  ".paper .inv-head{display:flex;justify-content:space-between;align-items:baseline;flex-wrap:wrap;gap:8pt}" +
  ".paper .inv-foot{display:flex;justify-content:space-between;margin-top:14pt}" +
  ".paper .inv-stamp{border:1px dashed #555;width:60pt;height:60pt;display:flex;align-items:center;justify-content:center;text-align:center}" +
  ".paper .inv-seal{display:inline-block;border:1px solid #555;border-radius:50%;width:28pt;height:28pt;line-height:28pt;text-align:center;margin-left:8pt}" +
  ".paper .empty-row{text-align:center;color:#777}";

/**
 * Headings with the spaces already typed between their characters, for the two sheets that draw
 * their own h1. Other ledger papers take the title of their model.
 */
const SPACED: Record<string, string> = {
  explain: "重 要 事 項 説 明 書",
  breeding: "繁 殖 実 施 状 況 記 録 台 帳",
};

/**
 * Draws the blocks in the order of the model and adds nothing between them; the explanation and
 * the papers without a layout of their own share it.
 */
function Blocks({ blocks }: { blocks: readonly DocBlock[] }) {
  return (
    <>
      {blocks.map((b, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a paper's blocks keep their order
        <PaperBlock key={i} b={b} />
      ))}
    </>
  );
}

/** The explanation of important matters: its spaced heading over the eighteen items and the signatures. */
export function ExplanationSheet({ doc }: { doc: DocModel }) {
  // The heading comes from the spaced wording here and not from doc.title, so a change to the
  // model's title does not reach this sheet.
  return (
    <>
      <h1>{SPACED.explain}</h1>
      <Blocks blocks={doc.blocks} />
    </>
  );
}

/**
 * Paragraphs count as section headings when their whole text equals one of these. The wording must
 * match the blocks of docModel to the character; a differing one would print as a plain paragraph
 * and could also move the place where the closing part begins.
 */
const GROWTH_SECTIONS = new Set([
  "体重のあゆみ",
  "ワクチン・健康の記録",
  "遺伝子検査",
  "ごはんと暮らし",
  "お迎えのあとに、ご家族がすること",
]);

/** The growth record handed to the new family: sections under their headings, the weights as three rows; the
 *  last section prints with the closing lines after it. */
export function GrowthRecord({ doc }: { doc: DocModel }) {
  // Gives exactly one element for each block, whichever branch it takes. The split further down
  // relies on this, as it uses an index found in doc.blocks to cut this array; skipping or adding
  // an element would shift the cut.
  const blocks = doc.blocks.map((b, i) => {
    const key = `${b.t}-${i}`;
    if (b.t === "p" && GROWTH_SECTIONS.has(b.text)) return <h2 key={key}>{b.text}</h2>;
    // The weight table is known by its three column heads and turned on its side: each head
    // becomes a row with one cell per weighing. Five weighings give three rows of one heading and
    // five cells. Index 2 is the weight, which is printed bold.
    if (b.t === "table" && b.head.join() === "日付,生後,体重")
      return (
        <table key={key}>
          <tbody>
            {b.head.map((h, r) => (
              <tr key={h}>
                <th>{h}</th>
                {b.rows.map((row, c) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the weighings keep their order
                  <td key={c}>{r === 2 ? <strong>{row[r]}</strong> : row[r]}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      );
    if (b.t === "list")
      return (
        <ol key={key}>
          {b.items.map((item) => {
            // An item is split at its first full-width space: the part before it is bold and the
            // rest plain, with the space kept in the rest. An item without one has cut -1 and is
            // bold as a whole.
            const cut = item.indexOf("\u3000");
            return (
              <li key={item}>
                <strong>{cut < 0 ? item : item.slice(0, cut)}</strong>
                {cut < 0 ? "" : item.slice(cut)}
              </li>
            );
          })}
        </ol>
      );
    // Photos get a heading of their own only from the fourth block on. Photos among the first
    // three blocks fall through to the plain drawing below, without a heading.
    if (b.t === "photos" && i > 2)
      return (
        <div key={key}>
          <h2>写真</h2>
          <PaperBlock b={b} />
        </div>
      );
    return <PaperBlock key={key} b={b} />;
  });
  // Finds the last section heading, so that it and everything after it can be wrapped together for
  // the end of the print. With 8 blocks and the last heading at index 5, blocks 0 to 4 stay
  // outside and 5 to 7 go into the wrapper.
  const last = doc.blocks.findLastIndex((b) => b.t === "p" && GROWTH_SECTIONS.has(b.text));
  // A record without any section heading has last at -1 and must be drawn unsplit: slice(0, -1)
  // and slice(-1) would otherwise cut off its final block as if it were a section.
  return (
    <>
      <h1>{doc.title}</h1>
      {last < 0 ? (
        blocks
      ) : (
        <>
          {blocks.slice(0, last)}
          <div data-print-end="">{blocks.slice(last)}</div>
        </>
      )}
    </>
  );
}

/**
 * The two columns whose heading has a second, smaller line. Other columns take their heading from
 * BREED_HEAD, or show the raw key if it has none.
 */
const FIELD_HEAD: Record<string, [string, string?]> = {
  dam: ["雌", "（個体識別番号、名称等）"],
  sire: ["雄", "（個体識別番号、名称等）"],
};

/** The breeding record ledger of a fiscal year, or every row about one dog marked as its copy. */
export function BreedingLedgerSheet({
  state,
  model,
  doc,
  on,
}: {
  state: State;
  model: PaperModel;
  doc: DocModel;
  on: string;
}) {
  const dog = model.onlyDog;
  // A dog's copy is gathered over the whole span of four-digit years and then narrowed to that
  // dog, so it does not stop at the chosen fiscal year. Without a dog, the range of the model sets
  // the rows.
  const rows = dog
    ? breedingRowsOf(breedingRows(state, "0000-01-01", "9999-12-31", on), dog)
    : breedingRows(state, model.range.from, model.range.to, on);
  // The same order drives the headings and the cells of each row, which keeps them lined up.
  // Changing it in one place only would put values under the wrong heading.
  const order = model.form.order;
  // The first block is the line above the table and the third the notes below it. The second is
  // passed over, because the table is drawn here from the rows. This depends on the order in which
  // docModel gives the blocks.
  const [line, , notes] = doc.blocks;
  // Five fixed columns follow those in order: the dam's age, her number of births, the two
  // outlooks and the note. The grouped heading spans the first four, and the empty row spans
  // order.length + 5, so 8 ordered columns make 13. A new fixed column has to change both spans.
  // Age and birth count are tested against undefined, so a 0 is still printed.
  return (
    <>
      <p className="paper-label">{model.form.breedingLabel + (dog ? "\u3000写し" : "")}</p>
      <h1>{SPACED.breeding}</h1>
      {line && <PaperBlock b={line} />}
      <table>
        <thead>
          <tr>
            {order.map((k) => {
              // The fallback is an array of one, which leaves small undefined, and so the heading
              // gets no second line.
              const [head, small] = FIELD_HEAD[k] ?? [BREED_HEAD[k] ?? k];
              return (
                <th key={k} rowSpan={2}>
                  {head}
                  {small && (
                    <>
                      <br />
                      <small>{small}</small>
                    </>
                  )}
                </th>
              );
            })}
            <th colSpan={4}>犬又は猫に係る記入欄</th>
            <th rowSpan={2}>備考</th>
          </tr>
          <tr>
            <th>雌の交配時の年齢</th>
            <th>雌の生涯出産回数</th>
            <th colSpan={2}>
              今後繁殖の用に供する可能性
              <br />
              <small>（繁殖に供することをやめた年月日）</small>
              <br />
              雌　／　雄
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.length ? (
            rows.map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are drawn fresh from the ledger
              <tr key={i}>
                {order.map((k) => (
                  <td key={k}>
                    {k === "pups" && r.pups ? (
                      <>
                        {"健康：" + r.pups.ok}
                        <br />
                        {"疾病等：" + r.pups.sick}
                        <br />
                        {"死亡等：" + r.pups.dead}
                      </>
                    ) : (
                      <Words text={breedCell(r, k)} />
                    )}
                  </td>
                ))}
                <td>{r.damAge === undefined ? "" : r.damAge + "歳"}</td>
                <td>{r.nth === undefined ? "" : r.nth + "回目"}</td>
                <td>{r.damFuture}</td>
                <td>{r.sireFuture}</td>
                <td>{r.note ?? ""}</td>
              </tr>
            ))
          ) : (
            <tr>
              <td className="empty-row" colSpan={order.length + 5}>
                {dog ? "この犬に関する交配・出産の記録はありません" : "この年度の交配・出産の記録はありません"}
              </td>
            </tr>
          )}
        </tbody>
      </table>
      {notes && <PaperBlock b={notes} />}
    </>
  );
}

function LedgerBody({ state, model, on }: { state: State; model: PaperModel; on: string }) {
  // The model is rebuilt when one of the listed parts changes, not whenever a new PaperModel
  // object arrives with the same parts. Any further field read inside has to join the list, or the
  // sheet would go on showing the old paper.
  const doc = useMemo(
    () =>
      docModel(
        state,
        model.doc,
        {
          ...(model.dog ? { dogId: model.dog.id } : {}),
          fy: model.fy,
          ...(model.onlyDog ? { only: model.onlyDog.id } : {}),
          // The growth record names the family and the day of the deal the model is about.
          ...(model.doc === "growth" && model.dog
            ? { given: { dog: model.dog, deal: model.deal, buyer: model.buyer } }
            : {}),
        },
        on,
      ),
    [state, model.doc, model.dog, model.deal, model.buyer, model.fy, model.onlyDog, on],
  );
  // Three papers have their own layout; the rest fall through to label, title and blocks. The
  // breeding sheet also gets the state, since it reads its rows from the ledger itself.
  if (model.doc === "explain") return <ExplanationSheet doc={doc} />;
  if (model.doc === "growth") return <GrowthRecord doc={doc} />;
  if (model.doc === "breeding") return <BreedingLedgerSheet state={state} model={model} doc={doc} on={on} />;
  return (
    <>
      {doc.label && <p className="paper-label">{doc.label}</p>}
      <h1>{doc.title}</h1>
      <Blocks blocks={doc.blocks} />
    </>
  );
}

// A sheet that holds no paper holds what the screen says instead, so that a print of it is never blank.
const NOTHING = (kind: string) =>
  "この犬のお迎えの話には、" + (DOC_TITLES[kind] ?? "この書類") + "にするものがありません。";

/**
 * The day defaults to today and is passed down to every ledger paper, so a caller can draw a sheet
 * as of another day. The ref goes to the sheet element itself, for whoever needs its content.
 */
export function PaperSheet({
  state,
  model,
  sheetRef,
  on = today(),
}: {
  state: State;
  model: PaperModel;
  sheetRef?: Ref<HTMLDivElement>;
  on?: string;
}) {
  // The order of the cases matters. A kept copy comes first and draws the paper stored in its
  // snapshot, not one made from today's ledger. Money papers follow, then the ledger papers. A
  // paper that needs a dog but has none gives null, so docModel is not asked for it.
  const body =
    model.doc === "issued" ? (
      model.snap ? (
        <InvoiceDoc paper={model.snap.paper} />
      ) : (
        <p>控えを一覧から選んでください。</p>
      )
    ) : model.pay ? (
      model.paper ? (
        <InvoiceDoc paper={model.paper} />
      ) : (
        <p>{NOTHING(model.doc)}</p>
      )
    ) : model.dog || !model.perDog ? (
      <LedgerBody state={state} model={model} on={on} />
    ) : null;
  // The wide flag sets both the class and the page direction, which have to agree for the sheet to
  // fit its page. The style element sits inside the sheet, so the look stays with the element
  // wherever its whole content is taken.
  return (
    <div
      className={model.wide ? "paper wide" : "paper"}
      data-kind={model.doc}
      {...sheetProps("paper", { page: model.wide ? "landscape" : "portrait", ref: sheetRef })}
    >
      <style>{PAPER_LOOK}</style>
      {body}
    </div>
  );
}
