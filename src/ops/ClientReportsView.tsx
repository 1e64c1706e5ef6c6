// The pages' error, crash and feedback reports, newest first, and marking them seen.
import { useCallback, useEffect, useState } from "react";
import { opsCall } from "./call.js";
import { browserSummary, fmtCount, fmtTime, labelOf, REPORT_KIND_LABEL, UI_LABEL } from "./format.js";
import { Alert, EmptyNote, Figure, Figures, Panel, Table } from "./parts.js";

/**
 * One row can stand for several occurrences: at is the first, last_at the latest and count how
 * many there were. Most of the descriptive fields may be null, and the row then leaves them out or
 * shows a placeholder.
 */
export interface ClientReport {
  id: string;
  at: string;
  last_at: string;
  kind: string;
  ui: string | null;
  version: string | null;
  route: string | null;
  name: string | null;
  message: string | null;
  stack: string | null;
  note: string | null;
  user_agent: string | null;
  desktop: string | null;
  count: number;
  /**
   * Only "new" is treated as unseen; any other value hides the button and the highlight.
   */
  status: string;
  org_name: string;
}
/**
 * The list together with counts that come separately from it, so the figures for unseen and total
 * do not depend on how many rows were sent.
 */
interface ReportsAnswer {
  reports: ClientReport[];
  new: number;
  total: number;
  /**
   * When absent, the view names 300 as the number of latest reports.
   */
  limit?: number;
}

/**
 * The row sends nothing itself. It hands mark a body with its own id, and busy disables the button
 * while any request of the view is running.
 */
function ReportRow({ r, busy, mark }: { r: ClientReport; busy: boolean; mark: (body: unknown) => void }) {
  // Feedback is a message from a user and not a fault, so it is not coloured as bad, its name and
  // message line is dropped, and a missing organisation is a plain dash.
  const feedback = r.kind === "feedback";
  // The short form is shown in the row when there is one; the full text stays available in a fold.
  const ua = browserSummary(r.user_agent);
  // The time shown is the latest occurrence. The first one is added only when the count is above
  // 1, since for a single report both say the same.
  return (
    <tr className={r.status === "new" ? "ops-unseen" : undefined}>
      <td>
        {fmtTime(r.last_at)}
        {Number(r.count) > 1 ? <div className="ops-small">{"首次 " + fmtTime(r.at)}</div> : null}
      </td>
      <td>
        <strong className={feedback ? undefined : "ops-bad"}>{labelOf(REPORT_KIND_LABEL, r.kind)}</strong>
        {r.status === "new" ? <div className="ops-small">未看</div> : null}
      </td>
      <td>{r.org_name ? r.org_name : feedback ? "—" : <span className="ops-muted">未登录或无犬舍</span>}</td>
      <td>
        {(r.ui ? labelOf(UI_LABEL, r.ui) : "—") + " · " + (r.version || "?")}
        <div className="ops-small">
          画面 {r.route ? <code>{r.route}</code> : "—"}
          {r.desktop ? " · 桌面版 " + r.desktop : ""}
        </div>
        {ua ? <div className="ops-small">{ua}</div> : null}
      </td>
      <td className="ops-content">
        {!feedback ? (
          <div className="ops-break">
            <code>{r.name}</code>
            {r.message ? "：" + r.message : ""}
          </div>
        ) : null}
        {r.stack ? (
          <details>
            <summary>调用栈</summary>
            <pre className="ops-pre">{r.stack}</pre>
          </details>
        ) : null}
        {r.note ? <blockquote className="ops-quote">{r.note}</blockquote> : null}
        {r.user_agent ? (
          <details>
            <summary>浏览器</summary>
            <div className="ops-break ops-small">{r.user_agent}</div>
          </details>
        ) : null}
      </td>
      <td>{fmtCount(r.count)}</td>
      <td>
        {r.status === "new" ? (
          <button type="button" disabled={busy} onClick={() => mark({ ids: [r.id] })}>
            标为已看
          </button>
        ) : null}
      </td>
    </tr>
  );
}

/**
 * Loading and marking share one busy flag and one error text. Marking never edits the list in
 * place: it posts the change and then loads again, so rows and counts come from the same answer.
 */
export function ClientReportsView() {
  // Null until the first answer arrives. The figures then show dashes and marking everything is
  // disabled, which keeps "not loaded" apart from "no reports".
  const [data, setData] = useState<ReportsAnswer | null>(null);
  const [onlyNew, setOnlyNew] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // Depends on onlyNew, so ticking the box gives a new function, and that makes the effect below
  // fetch again with the other filter.
  const load = useCallback(async () => {
    setBusy(true);
    setError("");
    try {
      // The data is replaced only on success. After a failed refresh the earlier list stays on
      // screen below the error.
      setData(await opsCall<ReportsAnswer>("client-reports" + (onlyNew ? "?status=new" : "")));
    } catch (e) {
      setError((e as Error).message);
    } finally {
      // Runs after success and failure alike, so the buttons cannot stay disabled.
      setBusy(false);
    }
  }, [onlyNew]);

  // Covers both the first load and each change of the filter.
  useEffect(() => {
    void load();
  }, [load]);

  // Takes either a list of ids or a request for all, and passes it on unchanged.
  async function mark(body: unknown) {
    setBusy(true);
    try {
      await opsCall("client-reports/seen", body);
    } catch (e) {
      // The function returns after a failure instead of loading, because load begins by clearing
      // the error and the message would vanish at once.
      setError((e as Error).message);
      setBusy(false);
      return;
    }
    // The busy flag is still set here, and load clears it when it finishes, so the buttons stay
    // disabled from the post to the fresh list.
    await load();
  }

  const rows = data?.reports ?? [];
  // The order must match the figure's label of errors, crashes and feedback. Only the loaded rows
  // are counted, so two errors and one message read "2 / 0 / 1" whatever the total is.
  const kinds = ["error", "crash", "feedback"].map((k) => rows.filter((r) => r.kind === k).length);
  return (
    <div className="ops-view">
      <Figures>
        <Figure label="未看" value={data ? fmtCount(data.new) : "—"} note="新的报告与留言" />
        <Figure label="全部" value={data ? fmtCount(data.total) : "—"} note="保留 90 天" />
        <Figure
          label="当前显示"
          value={data ? fmtCount(rows.length) : "—"}
          note={onlyNew ? "只看未看" : "最新 " + (data?.limit ?? 300) + " 条"}
        />
        <Figure label="出错 / 关闭 / 留言" value={data ? kinds.join(" / ") : "—"} note="当前显示中的条数" />
      </Figures>
      <Panel
        title="错误报告与留言"
        tools={
          <>
            <label className="ops-check">
              <input type="checkbox" checked={onlyNew} onChange={(e) => setOnlyNew(e.target.checked)} />
              只看未看
            </label>
            <button
              type="button"
              disabled={busy || !data || Number(data.new) === 0}
              onClick={() => {
                // Sends a request for all rather than the ids on screen, so it is not tied to the
                // rows listed. Cancelling the dialog sends nothing.
                if (window.confirm("把全部未看的报告标为已看？")) void mark({ all: true });
              }}
            >
              全部标为已看
            </button>
            <button type="button" disabled={busy} onClick={() => void load()}>
              {busy ? "刷新中…" : "↻ 刷新"}
            </button>
          </>
        }
      >
        <Alert text={error} />
        {data && rows.length === 0 ? (
          <EmptyNote
            title={onlyNew ? "没有未看的报告" : "还没有报告"}
            text="画面出错、应用异常关闭时会自动发来；用户也可以在「このアプリについて」里留言。"
          />
        ) : (
          <Table
            head={[
              "时间（日本）",
              "种类",
              "犬舍",
              "界面 / 版本 / 画面",
              "内容",
              "次数",
              <span key="action" className="ops-sr">
                操作
              </span>,
            ]}
          >
            {rows.map((r) => (
              <ReportRow key={r.id} r={r} busy={busy} mark={(b) => void mark(b)} />
            ))}
          </Table>
        )}
        <p className="ops-note">
          {
            "只保存错误的技术信息（错误名称与内容、调用栈、画面名称、版本、浏览器）和用户自己写的留言；错误内容里的邮箱、7 位以上的数字、金额在保存前已遮盖。不含台账内容、客户资料和对话内容。同一用户一小时内的同一错误合并计数。保留 90 天。"
          }
        </p>
      </Panel>
    </div>
  );
}
