// The documents page: a paper of a dog or of the kennel's books drawn from the ledger with what it still
// lacks, printed, saved as HTML or into Google Docs; the money papers numbered as they are first printed,
// and the kept copies of issued ones.
import { useMemo, useRef, useState } from "react";
import { usesTransportBook } from "../../sales/index.js";
import {
  can,
  PageColumn,
  PageHeader,
  printAs,
  runActions,
  saveFile,
  toast,
  useAccount,
  useKennel,
  useOnce,
} from "../kit/index.js";
import { Button } from "../ui/index.js";
import { yenOf } from "../../papers/index.js";
import { nameAndNo, today } from "../../ledger/index.js";
import { fyOf } from "../ledger/index.js";
import { paperHtml } from "./html.js";
import { IssuedCopies, IssuedCopyNote } from "./IssuedCopies.js";
import { issueOnPrint } from "./issue.js";
import { paperModel } from "./model.js";
import { PaperSheet } from "./PaperSheet.js";
import { SaveToGoogleDocs } from "./SaveToGoogleDocs.js";
import { DOC_TITLES, MONEY_DOCS } from "./titles.js";
import { CertificatesPanel } from "./CertificatesPanel.js";
import { CERTS_TAB, openingOf, parseDocsRouteId } from "./route.js";
import { openBulkDogEntry } from "../home/bulkEntry.js";

const field = "h-9 rounded-md border bg-background px-2 text-sm";

/**
 * The choices held in state go into paperModel, and the model it returns decides which pickers,
 * gaps, sheet and buttons appear. Printing a money paper can write to the ledger; the changed
 * ledger then gives a new model, and the sheet is drawn again with its number before the dialog
 * opens.
 */
export function DocsPage({ id }: { id?: string }) {
  const state = useKennel();
  // Without the customers permission the money papers are missing from the choice of papers.
  const money = can("customers", useAccount());
  const on = today();
  // The route names a dog and a tab: a paper kind, its certificates or a deal's very paper.
  const [opening] = useState(() => {
    // Read once at mount. Later picks live in the state below and are not written back to the
    // route, so a new id counts only when the page is mounted again.
    const r = parseDocsRouteId(id);
    return { dogId: r.dogId, ...openingOf(r.dogId, r.tab) };
  });
  const [doc, setDocState] = useState(opening.doc);
  // An empty dog id becomes undefined and is then left out of the request to paperModel.
  const [dogId, setDogId] = useState<string | undefined>(opening.dogId || undefined);
  // The id of the dog a book is narrowed to. While it is set the dog picker shows and the year
  // picker is hidden, as such a copy covers all years.
  const [only, setOnly] = useState<string | undefined>(opening.only);
  const [tabDeal, setTabDeal] = useState<string | undefined>(opening.tabDeal);
  const [fy, setFy] = useState(() => Number(fyOf(on)));
  const [part, setPart] = useState(opening.part ?? "");
  // Choosing another paper drops the narrowing and the deal's paper, which belonged to the former
  // choice. The dog, the year and the receipt part are kept.
  const setDoc = (next: string) => {
    setDocState(next);
    setOnly(undefined);
    setTabDeal(undefined);
  };
  // Certificates are files, not a drawn paper. The model is still asked for a "card" then, because
  // the dog picker and the panel take their dog from it.
  const certs = doc === CERTS_TAB;
  const [snapId, setSnapId] = useState<string | undefined>(undefined);
  // Covers the short wait between writing a number and printing; the printing guard below covers
  // the print itself. The button is busy during either.
  const [busy, setBusy] = useState(false);
  // the print waits for its sheet's pictures
  const printing = useOnce();
  // The drawn sheet. PaperSheet fills it, and saving as HTML or to Google Docs reads it, so those
  // two keep what is on screen.
  const sheet = useRef<HTMLDivElement>(null);
  // Keeps the order of DOC_TITLES. The transport book is offered only to a kennel that uses it,
  // and the certificates are added after these in the select.
  const kinds = Object.keys(DOC_TITLES).filter(
    (k) => (money || !MONEY_DOCS.includes(k)) && (k !== "transport" || usesTransportBook(state)),
  );
  // Undefined while the ledger has no dog; the page then offers to register one. The ledger is
  // among the dependencies, so a number written by print reaches the sheet through a new model.
  const model = useMemo(
    () =>
      state.dogs.length
        ? paperModel(
            state,
            {
              doc: certs ? "card" : doc,
              ...(dogId ? { id: dogId } : {}),
              part,
              fy,
              ...(snapId ? { snapId } : {}),
              ...(only ? { only } : {}),
              ...(tabDeal ? { tabDeal } : {}),
            },
            on,
          )
        : undefined,
    [state, doc, certs, dogId, part, fy, snapId, only, tabDeal, on],
  );
  // Stands above the early return because hooks must run in the same order on each render, with or
  // without a dog.
  const title = useRef("");
  if (!model)
    return (
      <PageColumn>
        <PageHeader title="書類" />
        <div className="rounded-2xl border border-dashed p-8 text-center">
          <p className="font-semibold">まだ犬が登録されていません</p>
          <p className="text-muted-foreground text-sm">
            犬を登録すると、個体票・重要事項説明・帳簿などをここで作れます。
          </p>
          <Button className="mt-3" onClick={() => openBulkDogEntry()}>
            犬を登録
          </Button>
        </div>
      </PageColumn>
    );
  // Set on each render so that the delayed print below finds the newest title.
  title.current = model.docTitle;
  // The current fiscal year and the five before it: in 2026 the choice runs from 2026 down to
  // 2021.
  const years = [0, 1, 2, 3, 4, 5].map((i) => Number(fyOf(on)) - i);
  // The issued list has a sheet only once a kept copy is found. Without a sheet there are no print
  // or save buttons either.
  const showsSheet = !certs && (doc !== "issued" || !!model.snap);

  // A paper without money prints at once. A money paper first has its record written to the
  // ledger, and the print follows only if that was accepted.
  const print = () => {
    if (printing.busy) return;
    if (!model.pay) return void printing.run(() => printAs("paper", model.docTitle));
    const write = issueOnPrint(model, on, state);
    // Stops when there is nothing to issue, or when a first press is still in its wait, so that a
    // double press does not write twice.
    if (!write || busy) return;
    // An empty list means there is nothing to write, and the paper goes straight on to printing.
    if (write.actions.length) {
      const refused = runActions(write.actions, "manual", write.label, write.toast);
      // A refused write ends here, so no money paper is printed without its record in the ledger.
      if (refused) return;
    }
    setBusy(true);
    // The sheet takes its new number before the print dialog opens.
    setTimeout(() => {
      setBusy(false);
      // The title comes from the ref because model in this closure is still the one from before
      // the write.
      void printing.run(() => printAs("paper", title.current));
    }, 250);
  };
  // Works from the sheet as drawn and does not call issueOnPrint, so saving a money paper this way
  // gives it no number.
  const saveHtml = async () => {
    if (!sheet.current) return;
    try {
      const { html } = await paperHtml(sheet.current, model.docTitle);
      saveFile(model.docTitle + ".html", html, "text/html;charset=utf-8");
    } catch (e) {
      // Something thrown that is not an Error is shown as text instead of an undefined message.
      toast(e instanceof Error ? e.message : String(e));
    }
  };

  return (
    <PageColumn wide={model.wide}>
      <PageHeader title="書類">
        {showsSheet && (
          <>
            <Button busy={busy || printing.busy} disabled={model.pay && !model.paper} onClick={print}>
              {model.pay && !model.paper?.no ? "番号をつけて印刷" : "印刷する"}
            </Button>
            <Button variant="outline" onClick={() => void saveHtml()}>
              HTML で保存
            </Button>
            <SaveToGoogleDocs sheet={sheet} title={model.docTitle} />
          </>
        )}
      </PageHeader>
      <div className="no-print flex flex-wrap items-end gap-3 text-sm">
        <label className="flex flex-col gap-1">
          書類
          <select aria-label="書類" className={field} value={doc} onChange={(e) => setDoc(e.target.value)}>
            {kinds.map((k) => (
              <option key={k} value={k}>
                {DOC_TITLES[k]}
              </option>
            ))}
            <option value={CERTS_TAB}>証明書</option>
          </select>
        </label>
        {(model.perDog || certs || !!only) && (
          <label className="flex flex-col gap-1">
            犬
            <select
              aria-label="犬"
              className={field}
              value={model.dog?.id ?? ""}
              onChange={(e) => {
                setDogId(e.target.value);
                // A narrowed copy must follow the picker. With "p1" narrowed, choosing "p2" sets
                // both; otherwise the book would stay on "p1". Without narrowing it is left unset,
                // so changing the dog does not narrow the book.
                if (only) setOnly(e.target.value);
              }}
            >
              {state.dogs.map((d) => (
                <option key={d.id} value={d.id}>
                  {nameAndNo(d)}
                </option>
              ))}
            </select>
          </label>
        )}
        {doc === "breeding" && model.dog && (
          <label className="flex items-center gap-2 self-center">
            <input
              type="checkbox"
              checked={!!only}
              onChange={(e) => setOnly(e.target.checked ? model.dog?.id : undefined)}
            />
            {model.dog.name + "の写しだけ（全年度）"}
          </label>
        )}
        {(model.book || doc === "register") && !only && (
          <label className="flex flex-col gap-1">
            年度
            <select aria-label="年度" className={field} value={fy} onChange={(e) => setFy(Number(e.target.value))}>
              {years.map((y) => (
                <option key={y} value={y}>
                  {y + "年度"}
                </option>
              ))}
            </select>
          </label>
        )}
        {doc === "receipt" && model.receipts.length > 0 && (
          <label className="flex flex-col gap-1">
            領収書
            <select aria-label="領収書" className={field} value={model.rPart} onChange={(e) => setPart(e.target.value)}>
              {model.receipts.map((r) => (
                <option key={r.part} value={r.part}>
                  {r.label + "\u3000" + yenOf(r.amount)}
                </option>
              ))}
            </select>
          </label>
        )}
      </div>
      {certs && model.dog && <CertificatesPanel key={model.dog.id} dog={model.dog} />}
      {!certs && model.gaps.length > 0 && (
        <section aria-label="まだ足りないこと" className="no-print rounded-md border p-3 text-sm">
          <p className="font-semibold">まだ台帳に足りないこと</p>
          <ul className="list-disc ps-5">
            {model.gaps.map((g) => (
              <li key={g.label} data-legal={g.legal ? "" : undefined}>
                {g.legal ? <strong>{g.label + "（法律で必要）"}</strong> : g.label}
              </li>
            ))}
          </ul>
        </section>
      )}
      {doc === "issued" && <IssuedCopies state={state} selected={snapId} onSelect={setSnapId} />}
      {doc === "issued" && model.snap && <IssuedCopyNote state={state} copy={model.snap} />}
      {showsSheet && (
        <div className="overflow-x-auto rounded-md border bg-white">
          <PaperSheet state={state} model={model} sheetRef={sheet} on={on} />
        </div>
      )}
    </PageColumn>
  );
}
