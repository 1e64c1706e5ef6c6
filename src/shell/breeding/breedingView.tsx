// The breeding screen: every dam's cycles on a board of five stage columns, the points to check, the next
// heats within 30 days, and the buttons that start a record. It reads the ledger and writes nothing itself.
import { useMemo, useState } from "react";
import { breedingBoard, damChoices, dogStatus } from "../../breeding/index.js";
import { type Dog, md, nameAndNo, today } from "../../ledger/index.js";
import { FormDialog } from "../frame/formDialog.js";
import { useFields } from "../hooks.js";
import { BOARD_COLUMNS, RECORD_KIND_WORD } from "../helpers.js";
import { EmptyNote, Icon } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { router } from "../router.js";
import { LitterDialog } from "../dogs/litterDialog.js";
import { MatingDialog } from "../dogs/matingDialog.js";
import { BreedingEventDialog } from "./eventDialog.js";
import { showHint } from "./hint.js";
import { upcomingHeats } from "./upcoming.js";
import "./breeding.css";

type Kind = "heat" | "mate" | "litter";
/**
 * One request passes through two steps. Without a dog it opens the form that asks which dam is
 * meant; with a dog it opens the record dialog for its kind. The conditions at the end of the view
 * depend on exactly this difference, so a new kind also needs a dialog branch there.
 */
interface Request {
  kind: Kind;
  dog?: Dog;
}

const openDam = (dog: Dog) => router().navigate("dog", dog.id, "繁殖");

export default function BreedingView() {
  const { state } = useFields();
  // Read again on each render and used as a memo key below. When the day changes, the next render
  // works out the board, the dam choices and the forecasts afresh even if the ledger state is the
  // same.
  const on = today();
  const board = useMemo(() => breedingBoard(state, on), [state, on]);
  const dams = useMemo(() => damChoices(state, on), [state, on]);
  const next = useMemo(() => upcomingHeats(state, on), [state, on]);
  const [request, setRequest] = useState<Request | null>(null);
  // Folding only sets the hidden attribute on the list; the rows stay rendered, and the count in
  // the heading shows either way.
  const [reviewOpen, setReviewOpen] = useState(false);
  // Shared by the dam question and the record dialogs. It clears kind and dog together, so closing
  // a record dialog returns to the board and not to the question before it.
  const end = () => setRequest(null);

  // Picks the shortest way to a record dialog by the number of dams. With none, a hint says to
  // enter a dam first and no request is set; with one, the question is skipped; with two or more,
  // the request is set without a dog so that the form asks.
  function start(kind: Kind) {
    if (!dams.length) return showHint(RECORD_KIND_WORD[kind] + "を記録するには、先に母犬を台帳に入れてください");
    if (dams.length === 1) return choose(kind, dams[0]);
    setRequest({ kind });
  }
  // Setting the dog is what moves on: the question form no longer meets its condition and
  // unmounts, and the dialog for the kind mounts in the same render.
  function choose(kind: Kind, dog: Dog) {
    setRequest({ kind, dog });
  }

  // Looks at the board columns alone. The points to check and the next heats can still have rows
  // while this is true, so the note it controls is added below the columns and does not replace
  // them.
  const empty = BOARD_COLUMNS.every((c) => board.cols[c.key].length === 0);
  // The dam preselected in the question form is the first in list order whose status is one of the
  // three, not the one furthest along. With statuses normal, mated and heat in that order, the
  // second dam is chosen. If none matches, the first dam is used; with no dams it is undefined,
  // which the form turns into an empty value.
  const preset = dams.find((d) => ["heat", "mated", "pregnant"].includes(dogStatus(state, d, on))) ?? dams[0];

  return (
    <div className="screen breeding-view">
      <header className="screen-head">
        <div>
          <h1>繁殖</h1>
          <p className="muted small">
            ヒート・交配・妊娠・出産を、記録からまとめて表示します。カードを押すとその子の経過が開きます
          </p>
        </div>
        <div className="bv-actions">
          <button type="button" className="btn primary" onClick={() => start("heat")}>
            <Icon name="plus" size={16} /> ヒートを記録
          </button>
          <button type="button" className="btn" onClick={() => start("mate")}>
            <Icon name="plus" size={16} /> 交配を記録
          </button>
          <button type="button" className="btn" onClick={() => start("litter")}>
            <Icon name="plus" size={16} /> 出産（一胎を登録）
          </button>
        </div>
      </header>

      {board.review.length > 0 && (
        <section className="bv-review">
          <button
            type="button"
            className="bv-review-head"
            aria-expanded={reviewOpen}
            onClick={() => setReviewOpen((o) => !o)}
          >
            <Icon name="help" size={16} />
            <span>{"要確認 " + board.review.length + "件"}</span>
            <span className="bv-spacer" />
            <span>{reviewOpen ? "閉じる" : "確かめる"}</span>
          </button>
          <div className={"bv-review-list" + (reviewOpen ? " open" : "")} hidden={!reviewOpen}>
            {board.review.map((r) => (
              <button
                type="button"
                key={r.dog.id + r.cycle.id + r.text}
                className="bv-row"
                onClick={() => openDam(r.dog)}
              >
                <DogFace dog={r.dog} size={26} />
                <b className="name-whole">{r.dog.name}</b>
                <span>{r.text}</span>
                <span className="muted small">{md(r.cycle.anchor) + "〜"}</span>
              </button>
            ))}
          </div>
        </section>
      )}

      <div className="bv-board">
        {BOARD_COLUMNS.map((col) => {
          // The column list decides which stages appear and in what order. Each of its keys must
          // exist in the board's cols, because the length is read without a check here and in the
          // empty test above.
          const cards = board.cols[col.key];
          return (
            <section key={col.key} className="bv-col" aria-label={col.title}>
              <h2>
                <span className={"bv-dot tone-" + col.tone} />
                <span className="name-whole">{col.title}</span>
                <span className="bv-count">{cards.length}</span>
              </h2>
              {cards.length === 0 ? (
                <p className="muted small">いません</p>
              ) : (
                cards.map((c) => (
                  <button type="button" key={c.cycle.id} className="bv-card" onClick={() => openDam(c.dog)}>
                    <DogFace dog={c.dog} size={34} />
                    <span>
                      <b>{c.dog.name}</b>
                      <span className="muted small">{c.line}</span>
                    </span>
                  </button>
                ))
              )}
            </section>
          );
        })}
      </div>
      {empty && (
        <EmptyNote>
          いまヒート中・妊娠中の子はいません。ヒートが始まったら、上の「ヒートを記録」から記録してください（会話で「〇〇
          ヒート」と送っても入ります）。
        </EmptyNote>
      )}

      <section className="bv-next">
        <h2>
          <span className="name-whole">次のヒートの目安（30日以内）</span>
          <span className="muted small name-whole">その子の過去の間隔から</span>
        </h2>
        {next.length === 0 ? (
          <EmptyNote>30日以内にヒートが来そうな子はいません</EmptyNote>
        ) : (
          next.map(({ dog, forecast }) => (
            <button type="button" key={dog.id} className="bv-row" onClick={() => openDam(dog)}>
              <DogFace dog={dog} size={28} />
              <b className="name-whole">{dog.name}</b>
              <span className="muted small">{forecast.basis}</span>
              <span>{md(forecast.from) + "〜" + md(forecast.to)}</span>
            </button>
          ))
        )}
      </section>

      {request && !request.dog && (
        <FormDialog
          title={"どの子の" + RECORD_KIND_WORD[request.kind] + "ですか"}
          submitLabel="次へ"
          fields={[
            {
              key: "dam",
              label: "母犬",
              type: "select",
              value: preset?.id ?? "",
              options: dams.map((d) => [d.id, nameAndNo(d)] as const),
            },
          ]}
          onClose={end}
          onSubmit={(v) => {
            // The form hands back only an id, so the dog is looked up in the same list that filled
            // the options. An id that is not found changes nothing and leaves the question open.
            const dog = dams.find((d) => d.id === v.dam);
            if (dog) choose(request.kind, dog);
            return false;
          }}
        />
      )}
      {request?.dog && request.kind === "heat" && <BreedingEventDialog dog={request.dog} kind="heat" onClose={end} />}
      {request?.dog && request.kind === "mate" && <MatingDialog dog={request.dog} onClose={end} />}
      {request?.dog && request.kind === "litter" && (
        <LitterDialog
          damId={request.dog.id}
          onClose={end}
          onDone={(id) => {
            // The request is cleared before leaving, then the puppies page opens for the id that
            // the litter dialog reports.
            end();
            router().navigate("puppies", id);
          }}
        />
      )}
    </div>
  );
}
