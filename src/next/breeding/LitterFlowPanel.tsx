// One dam's journey in the side sheet: where she stands, the record buttons of her stage, the steps of this
// cycle, the way to partner choice, the legal breeding limit and her past births.
import { useState } from "react";
import { damLimit, METHOD_LABEL, pastBirthsOf } from "../../breeding/index.js";
import { daysBetween, md, type State } from "../../ledger/index.js";
import type { Journey } from "../../sales/index.js";
import { DAM_STATE } from "../../sales/index.js";
import { JourneyDue, JourneyNext, JourneySteps } from "../home/index.js";
import { copyWithLabel, DogAvatar, heatNextSteps, recordWordsMenu, withContextMenu } from "../kit/index.js";
import { LitterPlanDialog } from "../puppies/index.js";
import { Button, navigate, sayToManager } from "../ui/index.js";
import type { BreedingRecordKind } from "./BreedingDialogs.js";

/**
 * Shared by the ask line of a late journey and by the limit line whenever its state is not "ok",
 * so both stand out in the same tone.
 */
const LATE = "text-[color-mix(in_oklab,var(--st-watch)_70%,var(--color-muted-foreground))]";
/**
 * Works on the text alone and never builds a Date, so no time zone can shift the day. The first
 * ten characters are kept, which lets a full timestamp through, and Number drops the leading
 * zeros: "2024-03-05T09:00" gives "2024/3/5".
 */
const ymdText = (day: string) => {
  const [y, m, d] = day.slice(0, 10).split("-").map(Number);
  return y + "/" + m + "/" + d;
};

export interface LitterFlowPanelProps {
  state: State;
  journey: Journey;
  today: string;
  /**
   * Called with the key of the pressed stage button. The panel only reports the kind; what opens
   * or gets written is up to the caller.
   */
  record: (kind: BreedingRecordKind) => void;
}

/**
 * Everything shown is worked out again on each render from the state and the journey; the panel's
 * only state of its own is whether the plan dialog is open. Stage buttons go out through record,
 * corrections go to sayToManager as a prepared sentence, and the remaining buttons navigate or
 * open the plan.
 */
export function LitterFlowPanel({ state, journey: j, today, record }: LitterFlowPanelProps) {
  // Has to stay above the early return below: React needs the same hooks on every render, and a
  // journey may gain or lose its dog between two renders.
  const [plan, setPlan] = useState(false);
  const dam = j.dog;
  if (!dam) return null;
  // Pairs of record kind and label. Their order matters, because the first one is drawn as the
  // filled main button and the others as outlines; an empty list drops the whole row.
  const steps = heatNextSteps(j.kind);
  // Set only while the dam is nursing. At any other stage a litter on the cycle is ignored, and
  // the ledger button, the plan button and the plan dialog all go away together.
  const litter = j.kind === "nursing" ? j.cycle?.litter : undefined;
  // The code below reads this list as newest first: entry 0 is taken as the previous birth, and
  // the table shows the first eight entries. A change of order in pastBirthsOf would alter both.
  const births = pastBirthsOf(state, dam.id);
  // Judged separately from the count below. Its text is shown as it comes, and the "within range"
  // sentence appears only when there is no text.
  const limit = damLimit(state, dam, today);
  // A number on the dog herself wins over the ledger, and the typeof test lets 0 count as a
  // number. With dam.litters at 3 and one litter in the state, the panel shows 3, neither 1 nor 4.
  // Without that number, the litters carrying her id are counted.
  const count =
    typeof dam.litters === "number" ? dam.litters : (state.litters ?? []).filter((l) => l.damId === dam.id).length;
  // An average needs at least two births, otherwise it stays undefined and its part of the closing
  // line is left out. Totals of 5 and 6 give 11 / 2 = 5.5. It runs over all past births, not just
  // the eight rows in the table.
  const mean = births.length >= 2 ? births.reduce((s, b) => s + (b.litter.total ?? 0), 0) / births.length : undefined;
  const since = births[0]?.litter.bornAt ? daysBetween(births[0].litter.bornAt, today) : undefined;
  // Falls back to an empty list, so a journey without a cycle simply has no mating line under its
  // steps.
  const matings = j.cycle?.matings ?? [];
  return (
    <div className="flex flex-col gap-5" data-slot="litter-flow">
      <div className="flex items-center gap-3">
        <DogAvatar dog={dam} />
        <div>
          <h2 className="font-semibold text-lg">{dam.name}</h2>
          <p className="text-muted-foreground text-sm">{(DAM_STATE[j.kind] ?? j.kind) + "・" + j.state}</p>
        </div>
      </div>
      <div className="flex flex-col gap-1 text-sm">
        <div className="flex flex-wrap items-baseline gap-2">
          <JourneyNext journey={j} />
          <JourneyDue journey={j} className="text-muted-foreground text-xs" />
        </div>
        {j.ask && <p className={j.late ? LATE : "text-muted-foreground"}>{j.ask}</p>}
      </div>
      {steps.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {steps.map(([key, label], i) => (
            <Button key={key} variant={i === 0 ? "default" : "outline"} onClick={() => record(key)}>
              {label}
            </Button>
          ))}
        </div>
      )}
      {litter && (
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" onClick={() => navigate("puppies", litter.id)}>
            子犬の台帳を開く
          </Button>
          <Button variant="outline" onClick={() => setPlan(true)}>
            一胎の流れ
          </Button>
          <LitterPlanDialog litter={litter} open={plan} onClose={() => setPlan(false)} />
        </div>
      )}
      {j.steps && j.steps.length > 0 && (
        <section className="flex flex-col gap-2">
          <h3 className="font-semibold text-sm">今回の流れ</h3>
          <JourneySteps steps={j.steps} today={today} />
          <ul className="flex flex-col gap-1 text-sm">
            {j.steps.map((s) => {
              // Only a finished step with a date gets the context menu, since both the copied
              // words and the correction sentence are built from that date. Other steps get an
              // empty object, which adds no props when spread on the list item.
              const ctx =
                s.state === "done" && s.date
                  ? withContextMenu(() =>
                      recordWordsMenu(
                        { words: md(s.date) + " " + s.label },
                        {
                          talk: () => sayToManager(dam.name + " " + md(s.date) + "の" + s.label + "を直す "),
                          copy: (label, t) => copyWithLabel(label, t),
                        },
                      ),
                    )
                  : {};
              // The date is part of the key so that a label occurring twice on different days
              // stays distinct; undated steps rely on their label alone. On the right, an end date
              // is added only while the step is not done and the end differs from the start, so a
              // finished step shows a single day.
              return (
                <li key={s.label + (s.date ?? "")} className="flex items-center gap-2" {...ctx}>
                  <span
                    aria-hidden
                    className={
                      "size-2 rounded-full " +
                      (s.state === "done"
                        ? "bg-foreground"
                        : s.state === "now"
                          ? "ring-2 ring-foreground"
                          : "bg-muted-foreground/30")
                    }
                  />
                  <span className="flex-1">
                    {s.label}
                    {s.state === "now" && <span className="ms-2 text-muted-foreground text-xs">いまここ</span>}
                  </span>
                  <span className="text-muted-foreground text-xs tabular-nums">
                    {s.date ? md(s.date) + (s.to && s.to !== s.date && s.state !== "done" ? "〜" + md(s.to) : "") : "—"}
                  </span>
                </li>
              );
            })}
          </ul>
          {matings.length > 0 && (
            <p className="text-muted-foreground text-xs">
              {"交配：" +
                matings
                  .map(
                    (m) =>
                      md(m.at) + " " + (m.sire || "父犬未記入") + "（" + (METHOD_LABEL[m.method] ?? m.method) + "）",
                  )
                  .join("、")}
            </p>
          )}
        </section>
      )}
      <section className="flex flex-col gap-2">
        <h3 className="font-semibold text-sm">相手えらび</h3>
        <p className="text-muted-foreground text-sm">
          {"合う相手の順、生まれる子の毛色、近交係数、遺伝する病気は、" + dam.name + "のカルテで見られます。"}
        </p>
        <div>
          <Button
            variant="outline"
            onClick={() => {
              // Written before navigating, so the value is already there when the dog page opens.
              // Browsers can throw on storage access, for instance when it is blocked, and the
              // catch keeps that from stopping the button.
              try {
                sessionStorage.setItem("qv-dog-tab", "pair");
              } catch {
                // the dog page then opens on its first tab
              }
              // Outside the try, so the dog page opens whether or not the tab could be stored.
              navigate("dog", dam.id);
            }}
          >
            相手をえらぶ
          </Button>
        </div>
      </section>
      <section className="flex flex-col gap-1" data-slot="dam-limit">
        <h3 className="font-semibold text-sm">繁殖の上限（動愛法）</h3>
        <p className="text-sm tabular-nums">{"出産 " + count + " / 6回"}</p>
        <p className={"text-sm " + (limit.state === "ok" ? "text-muted-foreground" : LATE)}>
          {limit.text ?? "年齢・回数とも範囲内です"}
        </p>
      </section>
      <section className="flex flex-col gap-2" data-slot="past-births">
        <h3 className="font-semibold text-sm">これまでの出産</h3>
        {births.length === 0 ? (
          <p className="text-muted-foreground text-sm">まだありません</p>
        ) : (
          <>
            <table className="text-sm">
              <thead className="text-muted-foreground text-xs">
                <tr>
                  <th className="text-start font-normal">日付</th>
                  <th className="text-start font-normal">父犬</th>
                  <th className="text-start font-normal">頭数</th>
                  <th className="text-start font-normal">♂ / ♀</th>
                </tr>
              </thead>
              <tbody>
                {births.slice(0, 8).map((b) => {
                  const l = b.litter;
                  // Uses || rather than ??, so an empty sire on the litter also falls through to
                  // the first mating's sire. If neither has one, the table shows a dash and the
                  // copied words say 未記入.
                  const sire = l.sire || b.matings[0]?.sire || "";
                  const cs = l.method === "cesarean";
                  const day = l.bornAt ?? "";
                  // The row as one plain line for the menu. A cesarean litter of 5 with 2 males
                  // and 3 females and no known sire reads "2024/3/5 出産 父犬 未記入 5頭（♂2 ♀3） 帝王切開".
                  const words =
                    ymdText(day) +
                    " 出産 父犬 " +
                    (sire || "未記入") +
                    " " +
                    (l.total ?? 0) +
                    "頭（♂" +
                    (l.male ?? 0) +
                    " ♀" +
                    (l.female ?? 0) +
                    "）" +
                    (cs ? " 帝王切開" : "");
                  return (
                    <tr
                      key={b.id}
                      {...withContextMenu(() =>
                        recordWordsMenu(
                          { words },
                          {
                            // A correction is not made in the table: the sentence names the dam
                            // and the day of the birth, so the message says which record is meant.
                            talk: () => sayToManager(dam.name + " " + md(day) + "の出産を直す "),
                            copy: (label, t) => copyWithLabel(label, t),
                          },
                        ),
                      )}
                    >
                      <td className="tabular-nums">{ymdText(day)}</td>
                      <td>{sire || "—"}</td>
                      <td className="tabular-nums">
                        {l.total ?? 0}
                        {cs && " 帝王切開"}
                      </td>
                      <td className="tabular-nums">{(l.male ?? 0) + " / " + (l.female ?? 0)}</td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
            <p className="text-muted-foreground text-xs">
              {"前回の出産から " + (since ?? 0) + "日" + (mean !== undefined ? "・平均 " + mean.toFixed(1) + "頭" : "")}
            </p>
          </>
        )}
      </section>
      <div className="flex flex-wrap gap-2">
        <Button variant="outline" onClick={() => navigate("dog", dam.id)}>
          カルテを開く
        </Button>
        <Button variant="ghost" onClick={() => sayToManager(dam.name + " ")}>
          話して記録
        </Button>
      </div>
    </div>
  );
}
