// The live shift cards of an answer: a plan with its cells, shortages and the photo entries still to answer,
// a rule, a wish or notice, and a printable sheet. Only these answer cards write, and only on a press.
import { useMemo, useState } from "react";
import { today } from "../../../ledger/index.js";
import {
  clockWords,
  mds,
  mdw,
  patternsOf,
  type ShiftAskCard as AskBlock,
  type ShiftCardBlock,
  type ShiftPaperCard as PaperBlock,
  type ShiftPlanCard as PlanBlock,
  type ShiftRuleCard as RuleBlock,
  shiftPaperRoute,
  weekday,
} from "../../../shift/index.js";
import { pageShiftStore } from "../../shift/index.js";
import { Button, cn, navigate, wideWindow } from "../../ui/index.js";
import {
  askOp,
  askToast,
  askUndo,
  askWhy,
  memberNameWords,
  type PlanCell,
  planCellMark,
  planOps,
  planUndo,
  resolvePin,
  ruleUndo,
  type WorkingPlan,
  workingPlan,
} from "./plan.js";
import { SendButton, useCardShiftState, useShiftSend } from "./send.js";

/**
 * Indexed by the number wdOf returns, so 0 must be Sunday and 6 Saturday. Reordering the letters
 * would mislabel every column and day heading.
 */
const WD = "日月火水木金土";
const wdOf = (day: string) => Number(weekday(day));
const weekend = (day: string) => wdOf(day) === 0 || wdOf(day) === 6;
/**
 * Reads the shift document at the moment of the call and subscribes to nothing. Press handlers
 * rely on that to get the document as it stands at the press. The grid and the day list also call
 * it while drawing, so they pick up new patterns only when something redraws them.
 */
const snapshot = () => pageShiftStore().state().doc;

type NameOf = (id: string) => string;

/**
 * One row for each listed member with at least one cell, one column for each date in the working
 * plan. Dates without a cell get no column, so two neighbouring columns need not be consecutive
 * days.
 */
export function ShiftPlanGrid({ plan, b, nameOf }: { plan: WorkingPlan; b: PlanBlock; nameOf: NameOf }) {
  // The key has the same member|date shape as the one answeredCells uses to drop duplicates, so an
  // answered cell never replaces one of the plan's own here.
  const byKey = useMemo(() => new Map(plan.cells.map((c) => [`${c.memberId}|${c.date}`, c])), [plan.cells]);
  const patterns = patternsOf(snapshot());
  const members = b.members.filter((m) => plan.cells.some((c) => c.memberId === m.id));
  return (
    <div data-slot="shift-plan-grid" className="overflow-x-auto">
      <table className="border-separate border-spacing-0 text-xs">
        <thead>
          <tr>
            <th className="sticky start-0 bg-card" />
            {plan.dates.map((d) => (
              <th key={d} className={cn("px-1 text-center font-normal", weekend(d) && "bg-muted")}>
                <span className="block tabular-nums">{Number(d.slice(8))}</span>
                <span className="block text-muted-foreground">{WD[wdOf(d)]}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {members.map((m) => (
            <tr key={m.id}>
              <th className="sticky start-0 max-w-[7em] truncate bg-card pe-2 text-start font-normal">
                {nameOf(m.id)}
              </th>
              {plan.dates.map((d) => {
                // No cell means the plan leaves that day alone, and the box stays blank with its
                // own title. A cell whose kind is null is different: it is drawn with a mark
                // because it sets the day back to undecided.
                const c = byKey.get(`${m.id}|${d}`);
                if (!c)
                  return <td key={d} title="変えない" className={cn("px-1 text-center", weekend(d) && "bg-muted")} />;
                // The letter fills the narrow box, while the longer words with hours, pattern,
                // post and jobs go into the title.
                const mark = planCellMark(c, patterns, b.posts);
                const quiet = c.kind === "off" || c.kind === null;
                return (
                  <td
                    key={d}
                    title={mark.words}
                    className={cn(
                      "px-1 text-center",
                      weekend(d) && "bg-muted",
                      quiet ? "text-muted-foreground" : "font-bold",
                    )}
                  >
                    {mark.letter}
                    {Array.isArray(c.jobs) && c.jobs.length > 0 && <sup>•</sup>}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The array order is the order of the lines under each day. The null entry collects cells that
 * return to undecided, so it has to stay in the list for those cells to be seen.
 */
const GROUPS: { kind: PlanCell["kind"]; word: string; quiet?: boolean }[] = [
  { kind: "work", word: "出勤" },
  { kind: "am", word: "午前だけ" },
  { kind: "pm", word: "午後だけ" },
  { kind: "off", word: "休み", quiet: true },
  { kind: null, word: "未定に戻す", quiet: true },
];

/**
 * The same plan as a list by day, used where the table would not fit. The dates arrive sorted, so
 * the folded view holds the seven earliest; with 32 dates the button offers the other 25.
 */
export function ShiftPlanDays({ plan, b, nameOf }: { plan: WorkingPlan; b: PlanBlock; nameOf: NameOf }) {
  const [open, setOpen] = useState(false);
  const patterns = patternsOf(snapshot());
  const dates = open ? plan.dates : plan.dates.slice(0, 7);
  return (
    <div data-slot="shift-plan-days" className="flex flex-col gap-2 text-sm">
      {dates.map((d) => (
        <div key={d} data-date={d}>
          <p className="font-medium">
            {mds(d)} {WD[wdOf(d)]}
          </p>
          {GROUPS.map((g) => {
            // A missing kind is treated as null, the way workingPlan counts it, so such a cell
            // lands in the undecided group instead of vanishing from the list.
            const people = plan.cells
              .filter((c) => c.date === d && (c.kind ?? null) === g.kind)
              .map((c) => {
                const mark = planCellMark(c, patterns, b.posts);
                // The group word already gives the kind, so the mark's words are added only when
                // they carry hours. A cell without hours shows the name alone, even if it has a
                // pattern or post.
                return mark.hours ? `${nameOf(c.memberId)} ${mark.words}` : nameOf(c.memberId);
              });
            if (!people.length) return null;
            return (
              <p key={g.word} className={cn("ps-3", g.quiet && "text-muted-foreground")}>
                {g.word} {people.join("、")}
              </p>
            );
          })}
        </div>
      ))}
      {plan.dates.length > 7 && (
        <Button variant="ghost" size="sm" className="self-start" aria-expanded={open} onClick={() => setOpen(!open)}>
          {open ? "たたむ" : `ほか ${plan.dates.length - 7}日を見る`}
        </Button>
      )}
    </div>
  );
}

/**
 * Fixes the order of the kinds in the count line. Undecided cells are no ShiftKind and are counted
 * apart, in plan.back.
 */
const COUNT_WORDS: [keyof WorkingPlan["counts"], string][] = [
  ["work", "出勤"],
  ["off", "休み"],
  ["am", "午前だけ"],
  ["pm", "午後だけ"],
];

/** The plan's count line: cells, the kinds above zero and the cells going back to undecided. */
export function planCountLine(plan: WorkingPlan): string {
  // Three work cells, one day off and one cell going back give "5マス：出勤 3・休み 1・未定に戻す 1". With two
  // cells going back and nothing else, the colon part drops out and it reads "2マス・未定に戻す 2".
  const parts = COUNT_WORDS.filter(([k]) => plan.counts[k] > 0).map(([k, w]) => `${w} ${plan.counts[k]}`);
  return `${plan.cells.length}マス${parts.length ? `：${parts.join("・")}` : ""}${plan.back ? `・未定に戻す ${plan.back}` : ""}`;
}

/**
 * Builds one sentence for each shortage: first the days or half days short of people, then the
 * posts. The card uses each sentence as its React key, so the text has to tell the entries apart.
 */
function shortLines(b: PlanBlock, nameOf: NameOf): string[] {
  const names = (ids: readonly string[] | undefined) => (ids?.length ? ids.map(nameOf).join("・") : "いません");
  const out = b.short.map((s) => {
    // A shortage with clock spans names the first three and counts the others, so five spans end
    // in "ほか2つ". Without spans, the sentence below gives the day or half day with the needed and
    // present numbers.
    if (s.spans?.length) {
      const spans = s.spans
        .slice(0, 3)
        .map((p) => `${clockWords(p.from)}〜${clockWords(p.to)} が ${p.have}人`)
        .join("、");
      const more = s.spans.length > 3 ? ` ほか${s.spans.length - 3}つ` : "";
      return `${mdw(s.date)} ${spans}${more}（${s.need}人 必要）。出られそうな人：${names(b.cover[s.date])}`;
    }
    const half = s.half === "am" ? "（午前）" : s.half === "pm" ? "（午後）" : "";
    return `${mdw(s.date)}${half} 必要 ${s.need}人・${s.have}人。代わりを頼める人：${names(b.cover[s.date])}`;
  });
  // postShort may be absent from the block. The people who could move are cut to five without a
  // count of the others, and that part is left out when nobody can.
  for (const p of b.postShort ?? []) {
    const move = p.couldMove.length ? `。移せる人：${p.couldMove.slice(0, 5).map(nameOf).join("・")}` : "";
    out.push(`${mdw(p.date)} ${p.post.name}：${p.have}人（${p.need}人 必要）${move}`);
  }
  return out;
}

/**
 * Picks feed workingPlan, and its result feeds the count line, the table or list, and the press.
 * An answered cell is therefore drawn before it is sent, and planOps adds those same answered
 * cells to the block's ops.
 */
export function ShiftPlanCard({ b }: { b: PlanBlock }) {
  // While the status is anything but ready, the send row is drawn disabled. Only a ready document
  // that says the person is no editor swaps it for the sentence about editors.
  const shift = useCardShiftState();
  const { st, send, back } = useShiftSend("written");
  // Maps an unread entry's number to the id of the chosen candidate. The entry number is the key
  // because answeredCells looks picks up by it, not by place in the list.
  const [picks, setPicks] = useState<Record<number, string>>({});
  const [why, setWhy] = useState(false);
  const plan = useMemo(() => workingPlan(b, picks), [b, picks]);
  // Falls back to the id when the block doesn't list the member; a blank name becomes the "名前なし"
  // wording.
  const nameOf: NameOf = (id) => memberNameWords(b.members.find((m) => m.id === id)?.name ?? id);
  // Picks are frozen once a send starts, so the answers on show stay those that were sent. A
  // refusal opens them again, since the next press works out its ops anew.
  const locked = st.state === "sending" || st.state === "done" || st.state === "undone";
  const press = () => {
    // The ops are built once and given to both the send and the undo, so the undo covers the
    // answered days too.
    const ops = planOps(b, plan.answered);
    // The undo is worked out as an argument, before send runs, and so records the days as they
    // were before this plan. A snapshot taken after the reply could already contain the plan's own
    // cells.
    void send(ops, planUndo(snapshot(), ops), `${plan.cells.length}マスを入れました`);
  };
  // The table needs a wide window and at most 31 dates, the length of a long month. A plan with 32
  // dates is drawn as the day list even on a wide screen.
  const wide = wideWindow() && plan.dates.length <= 31;
  // Only the first twelve entries are drawn and can be answered; with fifteen, a closing line
  // counts the other 3. The heading figures still use the full length.
  const unread = b.unread.slice(0, 12);
  return (
    <div data-slot="shift-plan" className="flex flex-col gap-3 text-sm">
      <p className="font-medium">
        {mdw(b.from)}〜{mdw(b.to)}
      </p>
      <p data-slot="shift-plan-counts">{planCountLine(plan)}</p>
      {b.mode === "pins" && (
        <p>
          写真から {b.read}マス 読みました。読めなかったところ：{b.unread.length}
        </p>
      )}
      {wide ? <ShiftPlanGrid plan={plan} b={b} nameOf={nameOf} /> : <ShiftPlanDays plan={plan} b={b} nameOf={nameOf} />}
      {shortLines(b, nameOf).map((line) => (
        <p key={line} className="flex gap-1.5">
          <span aria-hidden>・</span>
          {line}
        </p>
      ))}
      {b.unread.length > 0 && (
        <section data-slot="shift-unread" className="flex flex-col gap-2">
          <h4 className="font-medium">読めなかったところ</h4>
          {unread.map((u) => {
            // With candidates the line asks which person is meant; without any it shows the
            // entry's own reason.
            const asks = !!u.candidates?.length;
            // Uses the same test as answeredCells. If the kind or date can't be resolved within
            // the plan's days, a pick would add no cell, so the question is shown without buttons.
            const resolved = asks && !!resolvePin(u, b.from, b.to);
            // Undefined until someone is chosen, which leaves each radio unchecked. Entries count
            // from zero and are shown one higher, so entry 0 reads "1行目".
            const picked = picks[u.entry];
            return (
              <div key={u.entry} className="flex flex-col gap-1">
                <p>
                  {u.entry + 1}行目 {u.member} {u.date} {u.kind}：
                  {asks
                    ? `「${u.member}」は ${u.candidates?.map((c) => `${c.name}さん`).join(" か ")} ですか？`
                    : u.why}
                </p>
                {resolved && (
                  <div
                    role="radiogroup"
                    aria-label={`「${u.member}」はどなたですか`}
                    className="flex flex-wrap gap-1.5"
                  >
                    {u.candidates?.map((c) => (
                      <Button
                        key={c.id}
                        role="radio"
                        aria-checked={picked === c.id}
                        size="sm"
                        variant={picked === c.id ? "default" : "outline"}
                        disabled={locked}
                        onClick={() =>
                          setPicks((old) => {
                            // Copies before changing, because React needs a new object to redraw
                            // and useMemo a new reference to work the plan out again.
                            const next = { ...old };
                            // Pressing the chosen name a second time takes the answer back, and
                            // its cell leaves the plan with it.
                            if (next[u.entry] === c.id) delete next[u.entry];
                            else next[u.entry] = c.id;
                            return next;
                          })
                        }
                      >
                        {c.name}さん
                      </Button>
                    ))}
                  </div>
                )}
              </div>
            );
          })}
          {b.unread.length > 12 && <p>ほか {b.unread.length - 12}件</p>}
          <p className="text-muted-foreground">
            {plan.answered.length > 0 && `答えた ${plan.answered.length}マスも いっしょに入ります。`}
            読めなかったところは入りません。入れたあとで シフトの画面で直せます。
          </p>
        </section>
      )}
      {(b.unmet.length > 0 || b.notes.length > 0) && (
        <div className="flex flex-col gap-1">
          <Button variant="ghost" size="sm" className="self-start" aria-expanded={why} onClick={() => setWhy(!why)}>
            {why ? "たたむ" : `どこから決めたか${b.unmet.length ? `・守れなかったこと ${b.unmet.length}件` : ""}`}
          </Button>
          {why && (
            <ul className="flex flex-col gap-1 text-muted-foreground">
              {b.unmet.map((u) => (
                <li key={`${u.memberId}|${u.date}|${u.what}`}>
                  {mdw(u.date)} {nameOf(u.memberId)}：{u.what}
                </li>
              ))}
              {b.notes.map((n) => (
                <li key={n}>{n}</li>
              ))}
            </ul>
          )}
        </div>
      )}
      {shift.status === "ready" && !shift.editor ? (
        <p>シフトを組む人だけが入れられます。</p>
      ) : (
        <SendButton
          st={st}
          label="この案を入れる"
          doneWord="入れました"
          onPress={press}
          onUndo={() => void back()}
          disabled={shift.status !== "ready" || plan.cells.length === 0}
        />
      )}
    </div>
  );
}

/**
 * Sends the block's ops as they are. The undo, built at the press, carries the document's whole
 * rules object, or an empty one if it had none, so undoing also replaces rules changed in between.
 */
export function ShiftRuleCard({ b }: { b: RuleBlock }) {
  const shift = useCardShiftState();
  const { st, send, back } = useShiftSend("kept");
  return (
    <div data-slot="shift-rule" className="flex flex-col gap-3 text-sm">
      <p className="whitespace-pre-line">{b.text}</p>
      <p className="text-muted-foreground">覚えさせると「シフトのきまり」に入り、これからの案はこれに沿います。</p>
      {shift.status === "ready" && !shift.editor ? (
        <p>シフトを組む人だけが変えられます。</p>
      ) : (
        <SendButton
          st={st}
          label="覚えさせる"
          doneWord="覚えさせました"
          onPress={() => void send(b.ops, ruleUndo(snapshot()), "シフトのきまりを覚えさせました")}
          onUndo={() => void back()}
          disabled={shift.status !== "ready"}
        />
      )}
    </div>
  );
}

/**
 * Unlike the plan and rule cards this one has no editor check: anyone whose document is ready can
 * send.
 */
export function ShiftAskCard({ b }: { b: AskBlock }) {
  const shift = useCardShiftState();
  const { st, send, back } = useShiftSend("sent");
  // Only the block's first op is used. The send, undo, toast and refusal words all derive from it.
  const op = askOp(b);
  // The undo is fixed at the press, but the last argument is a function because send calls it only
  // after a refusal and a reload. It then reads the fresh document, where an earlier request for
  // the same day can be found.
  const press = () => void send([op], askUndo(snapshot(), op), askToast(op), () => askWhy(snapshot(), op, today()));
  return (
    <div data-slot="shift-ask" className="flex flex-col gap-3 text-sm">
      <p className="whitespace-pre-line">{b.text}</p>
      <SendButton
        st={st}
        label="送る"
        doneWord="送りました"
        onPress={press}
        onUndo={() => void back()}
        disabled={shift.status !== "ready"}
      />
    </div>
  );
}

/**
 * Sends no ops: the press only navigates to the sheet's screen.
 */
export function ShiftPaperCard({ b }: { b: PaperBlock }) {
  // Month, week and member are spread in only when set, so the route builder gets no empty keys.
  // Notes and size are passed each time.
  const id = shiftPaperRoute({
    form: b.form,
    ...(b.month ? { month: b.month } : {}),
    ...(b.weekOf ? { weekOf: b.weekOf } : {}),
    ...(b.memberId ? { memberId: b.memberId } : {}),
    notes: b.notes,
    large: b.large,
  });
  return (
    <div data-slot="shift-paper" className="flex flex-col items-start gap-2 text-sm">
      <p className="whitespace-pre-line">{b.text}</p>
      <Button variant="outline" size="sm" onClick={() => navigate("shift", id)}>
        開く
      </Button>
      <p className="text-muted-foreground text-xs">開いた画面で、印刷・PDF に保存ができます。</p>
    </div>
  );
}

/**
 * Chooses the card by the block's type. The cast checks nothing else, so the block's other fields
 * must already have the right shape; an unknown type draws nothing.
 */
export function ShiftCard({ b }: { b: { type: string } & Record<string, unknown> }) {
  const card = b as unknown as ShiftCardBlock;
  if (card.type === "shift-plan") return <ShiftPlanCard b={card} />;
  if (card.type === "shift-rule") return <ShiftRuleCard b={card} />;
  if (card.type === "shift-ask") return <ShiftAskCard b={card} />;
  if (card.type === "shift-paper") return <ShiftPaperCard b={card} />;
  return null;
}
