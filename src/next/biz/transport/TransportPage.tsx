// One dog's transports between facilities, as a Niigata dealer's book asks: each move recorded with its
// facilities, the two days after arrival, the day a problem went, and the day offered for sale.
import { ArrowRightIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { type Dog, md, today, ymd } from "../../../ledger/index.js";
import { transportStart, usesTransportBook } from "../../../sales/index.js";
import { docsRouteId } from "../../docs/index.js";
import {
  Empty,
  EmptyDescription,
  EmptyHeader,
  EmptyTitle,
  Field,
  FormDialog,
  PageColumn,
  PageHeader,
  PageSection,
  runActions,
  toast,
  transportHealthMenu,
  useKennel,
  withContextMenu,
} from "../../kit/index.js";
import { Badge, Button, navigate } from "../../ui/index.js";
import { DayInput } from "../../../common/index.js";

/**
 * Lists one dog's transports and writes new ones and later changes through runActions. The page
 * looks the id up in the kennel and passes a found dog to the ledger view, which filters the
 * shared transport list and draws each row by its health state. Row changes go through one update
 * helper, while the dialog writes new transports itself. In both paths a truthy result from
 * runActions is an error to toast, and the open form closes only without one.
 */
const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";
const NOTE = "新潟県の条例で、販売用の犬を飼養施設から別の飼養施設へ運んだときに記録します（個体ごと・5年保存）。";

/**
 * The shape the page reads transports as; the cast from the ledger state means the compiler does
 * not check the two against each other. An unset health means the two days still wait for an
 * answer, and resolvedAt is read only when health is "issue".
 */
interface Transport {
  id: string;
  dogId: string;
  doneAt?: string;
  from?: string;
  to?: string;
  health?: string;
  healthNote?: string;
  resolvedAt?: string;
  offeredAt?: string;
}

export function TransportPage({ id }: { id?: string }) {
  // An undefined id matches no dog and ends in the same empty state as an unknown one.
  const dog = useKennel().dogs.find((d) => d.id === id);
  if (!dog)
    return (
      <PageColumn>
        <PageHeader title="施設間の輸送" back={{ view: "dogs", label: "犬たち" }} />
        <Empty>
          <EmptyHeader>
            <EmptyTitle>この犬は台帳にいません</EmptyTitle>
            <EmptyDescription>犬たちの画面から、もう一度カルテを開いてください。</EmptyDescription>
          </EmptyHeader>
        </Empty>
      </PageColumn>
    );
  // The ledger view is a component of its own so that its hooks run only once a dog is known, with
  // no early return between them.
  return <TransportLedger dog={dog} />;
}

export function TransportLedger({ dog }: { dog: Dog }) {
  const state = useKennel();
  const [dialog, setDialog] = useState(false);
  // One draft serves the whole list: opening the problem form on another row replaces both the id
  // and the note, so at most one row shows the form.
  const [issue, setIssue] = useState<{ id: string; note: string } | null>(null);
  // The list holds every dog's transports, so it is narrowed by dogId; a ledger without the list
  // counts as having none.
  const rows = ((state.transports ?? []) as unknown as Transport[]).filter((t) => t.dogId === dog.id);

  // Sends the changed fields beside the transport's id and returns true only when the write gave
  // no error. Callers use that result to decide whether a draft may be dropped. The cast to never
  // switches off type checking of the action, so a misspelt field name in a change would compile.
  const update = (t: Transport, change: Record<string, unknown>, done: string) => {
    const error = runActions(
      [{ type: "transport.update", transportId: t.id, ...change } as never],
      "manual",
      `${dog.name} 輸送帳簿`,
      `${dog.name}：${done}`,
    );
    if (error) toast(error);
    return !error;
  };
  const ok = (t: Transport) => update(t, { health: "ok" }, "到着後2日間 問題なしを記録しました");
  // Only the end day is written and health stays "issue", so the badge goes on showing the problem
  // together with the day it ended.
  const resolved = (t: Transport) => update(t, { resolvedAt: today() }, "問題がなくなった日を記録しました");
  const recordIssue = (t: Transport, note: string) => {
    // A note of spaces trims to nothing, and the healthNote key is then left out instead of being
    // sent as an empty text. The form closes only after a successful write, so a refused note can
    // be sent again without retyping.
    const n = note.trim();
    if (update(t, { health: "issue", ...(n ? { healthNote: n } : {}) }, "到着後の健康上の問題を記録しました"))
      setIssue(null);
  };

  return (
    <PageColumn>
      <PageHeader
        title={`${dog.name}の施設間の輸送`}
        back={{ view: "dog", id: dog.id, label: `${dog.name}のカルテ` }}
        note={NOTE}
      >
        <Button size="sm" onClick={() => setDialog(true)}>
          輸送を記録
        </Button>
      </PageHeader>
      {!usesTransportBook(state) && (
        <p className="text-muted-foreground text-sm">
          この帳簿は新潟県の犬舎のためのものです（設定 → 犬舎の情報
          の都道府県が新潟県のとき、または輸送を一度記録したときに出ます）。
        </p>
      )}
      <PageSection
        title="記録した輸送"
        note="到着後2日間の様子と、販売に出した日をここで入れます。"
        right={
          <Button variant="outline" size="sm" onClick={() => navigate("docs", docsRouteId(dog.id, "transport"))}>
            輸送帳簿を印刷
          </Button>
        }
      >
        {rows.length === 0 ? (
          <p className="text-muted-foreground text-sm">販売用に別の飼養施設へ運んだら、ここに記録します。</p>
        ) : (
          <ul className="flex flex-col divide-y divide-border">
            {rows.map((t) => {
              // True for a problem with no end day yet. A row with health "issue" and resolvedAt
              // "2026-05-20" is closed, and so is a row marked "ok" or still waiting.
              const open = t.health === "issue" && !t.resolvedAt;
              // The context menu gets the same handlers as the row's buttons, under the same
              // conditions: ok and issue while health is unset, resolved while a problem is open.
              // A change to one set of conditions needs the same change in the other.
              return (
                <li
                  key={t.id}
                  data-slot="transport"
                  className="flex flex-col gap-2 py-3"
                  {...withContextMenu(() =>
                    transportHealthMenu(
                      { waiting: !t.health, issueOpen: open },
                      {
                        ...(t.health ? {} : { ok: () => ok(t), issue: () => setIssue({ id: t.id, note: "" }) }),
                        ...(open ? { resolved: () => resolved(t) } : {}),
                      },
                    ),
                  )}
                >
                  <div className="flex flex-wrap items-center gap-2 text-sm">
                    <span className="font-semibold">{ymd(t.doneAt ?? "")}</span>
                    <span>{t.from}</span>
                    <ArrowRightIcon aria-label="から" className="size-4 rtl:rotate-180" />
                    <span>{t.to}</span>
                  </div>
                  <div className="flex flex-wrap items-center gap-2 text-sm">
                    到着後2日間
                    {t.health === "ok" ? (
                      <Badge variant="green">問題なし</Badge>
                    ) : t.health === "issue" ? (
                      <Badge variant="amber">
                        {"問題あり" +
                          (t.healthNote ? `：${t.healthNote}` : "") +
                          (t.resolvedAt ? ` → ${md(t.resolvedAt)} に解消` : "")}
                      </Badge>
                    ) : (
                      <>
                        <Button size="sm" variant="outline" onClick={() => ok(t)}>
                          問題なし
                        </Button>
                        <Button size="sm" variant="ghost" onClick={() => setIssue({ id: t.id, note: "" })}>
                          問題があった…
                        </Button>
                      </>
                    )}
                    {open && (
                      <Button size="sm" variant="outline" onClick={() => resolved(t)}>
                        今日、問題がなくなった
                      </Button>
                    )}
                  </div>
                  {issue?.id === t.id && (
                    <form
                      className="flex flex-wrap items-center gap-2"
                      onSubmit={(e) => {
                        // Without this the browser would submit the form itself and reload the
                        // page.
                        e.preventDefault();
                        // The draft is not null here, because the form is drawn only while its id
                        // equals this row's.
                        recordIssue(t, issue.note);
                      }}
                    >
                      <input
                        aria-label="健康上の問題"
                        className={`${INPUT} max-w-sm`}
                        // biome-ignore lint/a11y/noAutofocus: the form opens to be typed in
                        autoFocus
                        placeholder="どんな様子か（例：軟便、元気がない）"
                        value={issue.note}
                        onChange={(e) => setIssue({ id: t.id, note: e.target.value })}
                      />
                      <Button size="sm" type="submit">
                        問題を記録
                      </Button>
                      <Button size="sm" variant="ghost" type="button" onClick={() => setIssue(null)}>
                        やめる
                      </Button>
                    </form>
                  )}
                  <OfferedDay
                    recorded={t.offeredAt ?? ""}
                    onDay={(day) => update(t, { offeredAt: day }, "販売に出した日を記録しました")}
                  />
                </li>
              );
            })}
          </ul>
        )}
      </PageSection>
      <TransportDialog dog={dog} open={dialog} onClose={() => setDialog(false)} />
    </PageColumn>
  );
}

/** The sale day: written on leaving the field with another day; an emptied field writes nothing. */
function OfferedDay({ recorded, onDay }: { recorded: string; onDay: (day: string) => void }) {
  // The day being edited lives here, apart from the recorded one, so a change in the field writes
  // nothing until the field loses focus.
  const [day, setDay] = useState(recorded);
  // Takes over a recorded day that changes after mounting. When a write is refused the recorded
  // day stays the same, so this does not run and the edited day remains in the field.
  useEffect(() => setDay(recorded), [recorded]);
  return (
    <label className="flex items-center gap-2 text-sm">
      販売に出した日
      <DayInput
        aria-label="販売に供した年月日"
        className={`${INPUT} w-auto`}
        value={day}
        onDay={setDay}
        onBlur={() => {
          // With "2026-05-19" recorded, leaving the field on that day or empty does nothing, while
          // "2026-05-20" calls onDay once the focus goes.
          if (day && day !== recorded) onDay(day);
        }}
      />
    </label>
  );
}

/**
 * Collects the day and both facilities and writes them as one transport action. It stays mounted
 * while closed, so its form state outlives a closing and has to be reset on the next opening.
 */
export function TransportDialog({ dog, open, onClose }: { dog: Dog; open: boolean; onClose: () => void }) {
  const state = useKennel();
  // The function form computes the start values on mount only, not on every render.
  const [f, setF] = useState(() => transportStart(state, today()));
  // Each opening starts again from today and where the kennel's last transport went.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only an opening resets the form
  useEffect(() => {
    // The start is computed from the ledger as it is at the opening. Ledger changes while the
    // dialog is open do not run this again, so they cannot overwrite what was typed.
    if (open) setF(transportStart(state, today()));
  }, [open]);
  const save = () => {
    // An emptied day falls back to today. The resolved value is used for both the action and the
    // toast, so the two name the same day.
    const doneAt = f.doneAt || today();
    // Both facility texts go out as typed, with no check here; a refusal comes back as the error
    // text.
    const error = runActions(
      [{ type: "transport", dogId: dog.id, doneAt, from: f.from, to: f.to } as never],
      "manual",
      `${dog.name} 輸送`,
      `${dog.name}の輸送を記録しました。${md(doneAt)}から2日間の様子を記録してください`,
    );
    // A refusal leaves the dialog open with its entries, ready to be completed.
    if (error) toast(error);
    else onClose();
  };
  return (
    <FormDialog
      open={open}
      onOpenChange={(o) => !o && onClose()}
      title={`${dog.name}の施設間の輸送`}
      note={`${NOTE}到着後2日間の様子は、この犬の輸送のページで入れます。`}
      ok="輸送を記録"
      onOk={save}
    >
      <Field label="輸送を終えた日">
        {(id) => <DayInput id={id} className={INPUT} value={f.doneAt} onDay={(day) => setF({ ...f, doneAt: day })} />}
      </Field>
      <Field label="輸送前の飼養施設（名称と所在地）">
        {(id) => (
          <input
            id={id}
            className={INPUT}
            placeholder="例：さくら犬舎（新潟市中央区1-1）"
            value={f.from}
            onChange={(e) => setF({ ...f, from: e.target.value })}
          />
        )}
      </Field>
      <Field label="輸送後の飼養施設（名称と所在地）">
        {(id) => (
          <input
            id={id}
            className={INPUT}
            placeholder="例：さくら犬舎 販売所（長岡市）"
            value={f.to}
            onChange={(e) => setF({ ...f, to: e.target.value })}
          />
        )}
      </Field>
    </FormDialog>
  );
}
