// One heat cycle of a dam as a dated list of steps with its due line, the points to check and the record
// buttons that fit its stage, and the dam's whole breeding history of such cards under three summaries.
import { useMemo, useState } from "react";
import {
  type HeatCycle,
  REVIEW_LABEL,
  SPECIAL_METHOD,
  STAGE_LABEL,
  cyclesOf,
  damLimit,
  dogStatus,
  dueOf,
  heatDay,
  predictNextHeat,
  stageOf,
} from "../../breeding/index.js";
import { type Dog, md, today } from "../../ledger/index.js";
import { STAGE_TONE } from "../helpers.js";
import { useFields } from "../hooks.js";
import { EmptyNote, Icon } from "../kit.js";
import { router } from "../router.js";
import { cycleSteps, cycleTitle, dueLine } from "./cycleSteps.js";
import { LitterDialog } from "../dogs/litterDialog.js";
import { MatingDialog } from "../dogs/matingDialog.js";
import { BreedingEventDialog } from "./eventDialog.js";
import type { EventKind } from "./record.js";
import "./breeding.css";

/**
 * The two added kinds have dialogs of their own. Everything else must be an EventKind, because the
 * timeline passes what remains after those two straight to BreedingEventDialog.
 */
export type AddKind = EventKind | "mate" | "litter";

/**
 * A stage missing from the tables still renders: it gets the tone "none" and shows its own code as
 * the text.
 */
export function StageChip({ stage }: { stage: string }) {
  return <span className={"chip stage-chip tone-" + (STAGE_TONE[stage] ?? "none")}>{STAGE_LABEL[stage] ?? stage}</span>;
}

const CLOSED = new Set(["closed", "rested"]);
/**
 * A litter or an outcome ends a cycle whatever its stage says; the stage matters only when neither
 * is recorded. Pass the stage worked out for this same cycle, since the function does not check
 * that they belong together.
 */
export const isOpen = (c: HeatCycle, stage: string) => !c.litter && !c.outcome && !CLOSED.has(stage);

/**
 * Shows one cycle and saves nothing: its buttons only report a kind through onAdd, and the parent
 * opens the dialog.
 */
export function CycleCard({ dog: _dog, c, onAdd }: { dog: Dog; c: HeatCycle; onAdd: (kind: AddKind) => void }) {
  const on = today();
  const stage = stageOf(c, on);
  // The due line below needs this date and no litter, and then either an open cycle or the stage
  // "overdue". A recorded outcome therefore removes the line unless the stage is still "overdue".
  const due = dueOf(c);
  const open = isOpen(c, stage);
  const steps = cycleSteps(c);
  // Stage and matings choose the buttons separately, so the groups can add up. A cycle in heat
  // with a mating shows six: three for the heat and three for what follows a mating. An open cycle
  // past its heat without a mating shows only the one that passes it over.
  const mated = c.matings.length > 0;
  const button = (kind: AddKind, label: string, style = "btn") => (
    <button type="button" className={style} onClick={() => onAdd(kind)}>
      {label}
    </button>
  );
  return (
    <article className="cycle-card" aria-label={cycleTitle(c)}>
      <header className="cc-head">
        <h3>{cycleTitle(c)}</h3>
        <StageChip stage={stage} />
      </header>
      {due && !c.litter && (open || stage === "overdue") && <p className="cc-due">{dueLine(due, on)}</p>}
      {steps.length === 0 ? (
        <p className="muted small">まだ記録がありません</p>
      ) : (
        <ol className="cc-steps">
          {steps.map((s) => (
            <li key={s.at + "|" + s.what + "|" + (s.detail ?? "")} className={"tone-text-" + s.tone}>
              <span className="muted small">{md(s.at)}</span> <b>{s.what}</b>
              {s.detail && " " + s.detail}
            </li>
          ))}
        </ol>
      )}
      {c.review.map((code) => (
        <p key={code} className="cc-warn" role="note">
          {Object.hasOwn(REVIEW_LABEL, code) ? REVIEW_LABEL[code] : code}
        </p>
      ))}
      {c.matings.some((m) => SPECIAL_METHOD.has(m.method)) && (
        <p className="cc-warn" role="note">
          冷蔵・凍結精液や外科的授精の一胎は、JKC では専用の申請になります。
        </p>
      )}
      {open && (
        <div className="cc-actions">
          {stage === "heat" && (
            <>
              {button("p4", "黄体ホルモン")}
              {button("mate", "交配を記録")}
              {button("heatEnd", "ヒート終了", "btn quiet")}
            </>
          )}
          {mated && (
            <>
              {button("check", "妊娠確認")}
              {button("litter", "出産を記録", "btn primary")}
              {button("outcome", "不受胎・流産など", "btn quiet")}
            </>
          )}
          {!mated && stage !== "heat" && button("outcome", "今回は見送り", "btn quiet")}
        </div>
      )}
      {c.litter && (
        <button type="button" className="btn" onClick={() => router().navigate("puppies", c.litter?.id)}>
          この一胎の子犬を見る <Icon name="chevronRight" size={14} />
        </button>
      )}
    </article>
  );
}

/** The heat days of matings, from the cycles that ended in a litter when there are any. */
export function matingTiming(cycles: readonly HeatCycle[]): { days: number[]; births: number } {
  // A litter with no recorded mating is left out, because it has no mating day to offer, and so it
  // does not count in births either. If no cycle qualifies, all cycles are used and births is 0,
  // which the summary uses to word its source.
  const whelped = cycles.filter((c) => c.litter && c.matings.length);
  const from = whelped.length ? whelped : cycles;
  // Matings without a numeric day are dropped, so days can be empty even when births is above 0.
  // The caller must handle that before taking a minimum.
  const days = from.flatMap((c) => c.matings.map((m) => m.day)).filter((d): d is number => typeof d === "number");
  return { days, births: whelped.length };
}

/**
 * Always offered above the history, in this order. Ending a heat and recording an outcome are
 * absent because only the card of an open cycle offers them.
 */
const ADD_ROW: [AddKind, string][] = [
  ["heat", "ヒート"],
  ["mate", "交配"],
  ["p4", "黄体ホルモン"],
  ["check", "妊娠確認"],
  ["ovulation", "排卵日"],
  ["litter", "出産"],
];

export function CycleTimeline({ dog }: { dog: Dog }) {
  const { state } = useFields();
  const on = today();
  // The spread copies the list first, since reverse changes an array in place and would otherwise
  // reorder the one cyclesOf returned. The code below takes the first entry as the latest cycle,
  // so cyclesOf has to list the oldest first.
  const cycles = useMemo(() => [...cyclesOf(state, dog.id)].reverse(), [state, dog.id]);
  const [request, setRequest] = useState<AddKind | null>(null);
  const latest = cycles[0];
  const stage = latest ? stageOf(latest, on) : undefined;
  const status = dogStatus(state, dog, on);
  const forecast = predictNextHeat(state, dog.id, on);
  const limit = damLimit(state, dog, on);
  const timing = matingTiming(cycles);

  let big: string;
  // The order of these branches matters. A running heat shows its day number, or 1 when the day
  // cannot be worked out. With no cycle, or a closed one, the forecast range takes the place, or a
  // dash without a forecast. Any other stage, "rested" included, shows its label.
  if (latest && stage === "heat") big = "ヒート " + (heatDay(latest, on) ?? 1) + "日目";
  else if (!latest || stage === "closed") big = forecast ? "次 " + md(forecast.from) + "〜" + md(forecast.to) : "—";
  else big = STAGE_LABEL[stage ?? ""] ?? stage ?? "—";
  const latestDue = latest && !latest.litter && !latest.outcome ? dueOf(latest) : undefined;
  // The forecast's basis appears only while the dam's status is "normal". Otherwise the expected
  // birth date of the latest cycle is shown, if it has one and has neither litter nor outcome;
  // failing that, the line is empty.
  const small = forecast && status === "normal" ? forecast.basis : latestDue ? "出産予定 " + md(latestDue.date) : "";

  // The row above the history and the buttons on the cards share this one request, so one dialog
  // is open at a time. Only the kind is kept: the dialog receives the dam, not the cycle of the
  // card that was pressed.
  const add = (kind: AddKind) => setRequest(kind);
  const end = () => setRequest(null);
  // Days 10 and 12 give "10〜12日目". The length test is needed because Math.min and Math.max of
  // nothing return infinities.
  const span = timing.days.length ? Math.min(...timing.days) + "〜" + Math.max(...timing.days) + "日目" : "—";

  return (
    <div className="cycle-timeline">
      <div className="summary-cards">
        <section className="summary-card ct-card" aria-label="いま">
          <h3 className="muted small">いま</h3>
          <p className="ct-big">{big}</p>
          <p className="muted small">{small}</p>
        </section>
        <section className="summary-card ct-card" aria-label="この子の交配のタイミング">
          <h3 className="muted small">この子の交配のタイミング</h3>
          <p className="ct-big">{span}</p>
          <p className="muted small">
            {timing.births ? "出産した" + timing.births + "回の交配日から" : "交配の記録から"}
          </p>
        </section>
        <section
          className={"summary-card ct-card" + (limit.state === "ok" ? "" : " warn")}
          aria-label="繁殖の上限（動愛法）"
        >
          <h3 className="muted small">繁殖の上限（動愛法）</h3>
          <p className="ct-big">{(typeof dog.litters === "number" ? dog.litters : 0) + " / 6回"}</p>
          <p className="small">{limit.text ?? "年齢・回数とも範囲内"}</p>
        </section>
      </div>
      <div className="ct-head">
        <h2>ヒートと出産の記録</h2>
        <div className="cc-actions">
          {ADD_ROW.map(([kind, label]) => (
            <button key={kind} type="button" className="btn" onClick={() => add(kind)}>
              <Icon name="plus" size={14} /> {label}
            </button>
          ))}
        </div>
      </div>
      {cycles.length === 0 ? (
        <EmptyNote>
          {"ヒートの記録はまだありません。始まったら会話で「" +
            dog.name +
            " ヒート」と送るか、上の「ヒート」から記録してください。"}
        </EmptyNote>
      ) : (
        cycles.map((c) => <CycleCard key={c.id} dog={dog} c={c} onAdd={add} />)
      )}
      {request === "mate" ? (
        <MatingDialog dog={dog} onClose={end} />
      ) : request === "litter" ? (
        <LitterDialog damId={dog.id} onClose={end} onDone={end} />
      ) : (
        request && <BreedingEventDialog key={request} dog={dog} kind={request} onClose={end} />
      )}
    </div>
  );
}
