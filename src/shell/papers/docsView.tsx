// The documents page: choose a paper, see it as it will print with what the ledger still lacks, print it or
// save it as a Google document.
import { useMemo, useRef, useState } from "react";
import { nameAndNo, today } from "../../ledger/index.js";
import { type DocGap, docGaps, docModel } from "../../sales/index.js";
import { customerById } from "../../ledger/index.js";
import { useFields, useStore } from "../hooks.js";
import { useRoute } from "../router.js";
import { KeptButton, useOnce } from "../../common/index.js";
import { PaperBlock, printAs, sheetProps } from "../../papers/index.js";
import { IssuedCopies } from "./issuedCopies.js";
import { MoneyPaper, chosenMoney, moneyChoices, moneyDeal } from "./moneyPaper.js";
import { MONEY_DOCS, NO_DOGS_NOTE, docChoices, paperTitle, titleOf } from "./rules.js";
import { SaveToGoogleDocs } from "./saveToDocs.js";
import "./papers.css";

/**
 * Keeps the chosen kind, dog, fiscal year and money paper in state and works out the rest from
 * them and the ledger on each render. docChoices gives what can be picked, and docModel builds the
 * blocks of a record paper; for a money paper the deal and its number are looked up, and
 * MoneyPaper or IssuedCopies fills the sheet instead. Printing and saving share one title.
 * DocsScreen passes the route in and remounts the page when it changes, as the route only seeds
 * the state.
 */
export function DocsView({ id, tab }: { id?: string; tab?: string }) {
  const { state } = useFields();
  const money = useStore().can("customers");
  const day = today();
  const choices = useMemo(() => docChoices(state, day, money), [state, day, money]);
  const [moneyKey, setMoneyKey] = useState<string | undefined>();
  // A tab that is not on offer falls back to the dog's sheet. A route naming invoice, for
  // instance, opens card when the user has no right to customers.
  const [kind, setKind] = useState(() => (choices.kinds.some((k) => k.id === tab) ? (tab as string) : "card"));
  // May be undefined or name no dog; the picker and the dog lookup therefore use model.dogId, the
  // dog the model settled on, and not this value.
  const [dogId, setDogId] = useState(id);
  const [fy, setFy] = useState(choices.fy);
  const paper = useRef<HTMLDivElement>(null);
  // The money paper prints after its number arrives, under the title that carries it.
  const titleRef = useRef("");
  // the print waits for its sheet's pictures
  const printing = useOnce();
  const k = titleOf(kind);
  // A dog named with the breeding book asks for that dog's copy of it.
  const only = kind === "breeding" && id && dogId === id ? id : undefined;
  const model = useMemo(
    () => (choices.hasDogs ? docModel(state, kind, { dogId, fy, only }, day) : undefined),
    [choices.hasDogs, state, kind, dogId, fy, only, day],
  );
  // With no dogs there is no model, and the page ends here. Hooks must stay above this return, or
  // their order would change once the first dog is added.
  if (!model)
    return (
      <div className="docs-page">
        <h1>書類</h1>
        <p className="muted">{NO_DOGS_NOTE}</p>
      </div>
    );
  const isMoney = MONEY_DOCS.has(kind);
  const dog = state.dogs.find((d) => d.id === model.dogId);
  const deal = isMoney ? moneyDeal(state, kind, dog) : undefined;
  // Undefined while there is no deal, no chosen money paper or no number yet; paperTitle is then
  // called without one.
  const no = deal ? chosenMoney(moneyChoices(deal, kind), moneyKey)?.paper?.no : undefined;
  // Gaps of a money paper depend on the deal and its customer, which docModel is not given, so
  // they are worked out here. Kept copies have none, being already issued.
  const gaps: DocGap[] = isMoney
    ? kind === "issued"
      ? []
      : docGaps(state, kind, dog, deal, customerById(state, deal?.customerId as string | undefined))
    : model.gaps;
  const title = paperTitle(state, kind, { dog, fy, no, today: day });
  // Written on every render, so a print callback created before the number arrived still reads the
  // newest title through the ref instead of the one it closed over.
  titleRef.current = title;
  return (
    <div className="docs-page">
      <div className="docs-chooser" data-noprint>
        <h1>書類</h1>
        <fieldset className="docs-kinds" aria-label="書類の種類">
          {choices.kinds.map((c) => (
            <button
              key={c.id}
              type="button"
              className={"btn" + (c.id === kind ? " on" : "")}
              aria-pressed={c.id === kind}
              onClick={() => {
                setKind(c.id);
                // The key belongs to the choices of one kind and one dog, so changing either
                // clears it; a leftover key would point into another list.
                setMoneyKey(undefined);
              }}
            >
              {c.label}
            </button>
          ))}
        </fieldset>
        {k.perDog && (
          <label>
            犬
            <select
              value={model.dogId ?? ""}
              onChange={(e) => {
                // Picking a dog other than the route's also ends the single-dog breeding copy,
                // since that needs dogId to equal id. Picking the route's dog again brings it
                // back.
                setDogId(e.target.value);
                setMoneyKey(undefined);
              }}
            >
              {choices.dogs.map((d) => (
                <option key={d.id} value={d.id}>
                  {nameAndNo(d)}
                </option>
              ))}
            </select>
          </label>
        )}
        {k.book && !only && (
          <label>
            年度
            <select value={fy} onChange={(e) => setFy(Number(e.target.value))}>
              {choices.years.map((y) => (
                <option key={y} value={y}>
                  {y}年度
                </option>
              ))}
            </select>
          </label>
        )}
        <div className="docs-actions">
          {!isMoney && (
            <KeptButton
              className="btn primary"
              busy={printing.busy}
              onClick={() => void printing.run(() => printAs("paper", title))}
            >
              印刷する
            </KeptButton>
          )}
          <SaveToGoogleDocs paper={paper} title={title} />
        </div>
        {k.perDog && gaps.length > 0 && (
          <section className="docs-gaps" aria-label="まだ足りないこと">
            <h2>まだ台帳に足りないこと</h2>
            <ul>
              {gaps.map((g) => (
                <li key={g.label} className={g.legal ? "legal" : undefined}>
                  {g.legal ? <strong>{g.label}</strong> : g.label}
                </li>
              ))}
            </ul>
          </section>
        )}
      </div>
      <div
        {...sheetProps("paper", { page: model.wide && !isMoney ? "landscape" : undefined, ref: paper })}
        className={"paper" + (model.wide && !isMoney ? " wide" : "")}
        data-wide={model.wide && !isMoney ? "1" : "0"}
        data-kind={kind}
      >
        {kind === "issued" ? (
          <IssuedCopies state={state} />
        ) : isMoney ? (
          <MoneyPaper
            state={state}
            kind={kind}
            dog={dog}
            onPrint={() => printAs("paper", titleRef.current)}
            choiceKey={moneyKey}
            onChoose={setMoneyKey}
          />
        ) : (
          <>
            <h1>{model.title}</h1>
            {model.label && <p className="paper-label">{model.label}</p>}
            {model.blocks.map((b, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a paper's blocks keep their order
              <PaperBlock key={i} b={b} />
            ))}
          </>
        )}
      </div>
    </div>
  );
}

export default function DocsScreen() {
  const route = useRoute();
  // DocsView reads id and tab only on mount, so the key forces a new mount when either changes:
  // going from "d1|growth" to "d1|breeding" starts afresh, where the same key would keep the old
  // kind. Missing parts become empty strings, as in "|growth".
  return <DocsView key={(route.id ?? "") + "|" + (route.tab ?? "")} id={route.id} tab={route.tab} />;
}
