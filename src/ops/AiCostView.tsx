// What the model calls cost: the month and the chosen range, by model, by task and by organisation, and
// which model each task uses.
import type { ReactNode } from "react";
import { fmtCount, fmtPrice, fmtTokens, fmtUsd, fmtYen, labelOf, TASK_LABEL } from "./format.js";
import { EmptyNote, Figure, Figures, Panel, Table } from "./parts.js";

/**
 * Sums over a group of calls. Metered calls are those that came with usage data, so calls minus
 * metered is the number whose tokens are unknown. Unpriced calls are counted but add nothing to
 * the cost, and cached is the portion of the input read from the cache.
 */
export interface AiAgg {
  calls: number;
  input: number;
  cached: number;
  write: number;
  output: number;
  cost: number;
  unpriced: number;
  metered: number;
  hits: number;
  legacy: number;
}
export interface AiPart {
  provider: string;
  /**
   * Yen for one US dollar, used for every yen amount in the view.
   */
  usdJpy: number;
  pricesChecked: string;
  month: AiAgg & { projected: number };
  models: (AiAgg & { model: string })[];
  tasks: (AiAgg & { task: string })[];
  /**
   * The name can be null while the costs remain; the row then shows an empty name and is still
   * told apart by its id.
   */
  orgs: (AiAgg & { id: string; name: string | null })[];
  daily: { day: string; calls: number; cost: number }[];
  /**
   * A null effort is shown as the default.
   */
  routing: { task: string; model: string; effort: string | null; maxOut: number; price: number[] | null }[];
}

/**
 * Makes a number of whatever arrives, with 0 for null, undefined and text that is not numeric. A
 * numeric string such as "12.5" becomes 12.5, so the sums below add it instead of joining text.
 */
const n = (v: unknown) => Number(v ?? 0) || 0;
/**
 * A whole percentage, for example 250 of 1000 gives 25. An empty whole gives 0 rather than a
 * division by zero.
 */
const share = (part: number, whole: number) => (whole > 0 ? Math.round((part / whole) * 100) : 0);

/**
 * Yields five cells without a row of its own. They must stay in the order of the last five
 * headings in CostTable, which supplies the row and its first cell.
 */
function CostCells({ row, rate }: { row: AiAgg; rate: number }) {
  const calls = n(row.calls);
  const input = n(row.input);
  // With 10 calls of which 7 are metered, the input cell adds a note about 3 calls without usage
  // data. When none is metered it says unknown, since a 0 would read as no tokens used.
  const unmetered = calls - n(row.metered);
  return (
    <>
      <td>{fmtCount(calls)}</td>
      <td>
        {n(row.metered) === 0 ? "未知" : fmtTokens(input)}
        <div className="ops-small">
          {"缓存读取 " + fmtTokens(row.cached)}
          {input > 0 ? "（占输入 " + share(n(row.cached), input) + "%）" : ""}
          {n(row.write) > 0 ? " · 写入 " + fmtTokens(row.write) : ""}
          {unmetered > 0 ? " · " + fmtCount(unmetered) + " 次无用量数据" : ""}
        </div>
      </td>
      <td>{fmtTokens(row.output)}</td>
      <td>
        <strong>{fmtUsd(n(row.cost))}</strong>
        <div className="ops-small">{fmtYen(n(row.cost), rate)}</div>
      </td>
      <td>{calls > 0 ? fmtUsd(n(row.cost) / calls) : "—"}</td>
    </>
  );
}

/**
 * The type parameter keeps each row's own fields, such as model or task, available to cell and
 * rowKey, while the cost columns need only the shared sums.
 */
function CostTable<R extends AiAgg>({
  first,
  rows,
  cell,
  rate,
  rowKey,
}: {
  /**
   * Heading of the first column, whose content comes from cell.
   */
  first: string;
  rows: R[];
  cell: (r: R) => ReactNode;
  rate: number;
  /**
   * Must be unique within the rows, as React uses it to match them between renders.
   */
  rowKey: (r: R) => string;
}) {
  return (
    <Table head={[first, "调用", "输入 token", "输出 token", "费用", "平均每次"]}>
      {rows.map((r) => (
        <tr key={rowKey(r)}>
          <td>{cell(r)}</td>
          <CostCells row={r} rate={rate} />
        </tr>
      ))}
    </Table>
  );
}

/**
 * Brings together two spans of time: the month figures come ready from the data, while those for
 * the last days are added up here from the rows by model. The days value only labels that range
 * and filters nothing.
 */
export function AiCostView({ ai, days }: { ai: AiPart; days: number }) {
  const rate = n(ai.usdJpy);
  const month = ai.month;
  // Each value goes through n before it is added, so a missing field counts as 0 and an empty list
  // sums to 0.
  const sum = (f: keyof AiAgg) => ai.models.reduce((s, r) => s + n(r[f]), 0);
  // Added up from the models alone. The task and organisation rows group calls in other ways, so
  // adding them too would count a call more than once, and the organisation table is headed as the
  // 50 with the highest cost.
  const range = {
    cost: sum("cost"),
    calls: sum("calls"),
    unpriced: sum("unpriced"),
    input: sum("input"),
    cached: sum("cached"),
    metered: sum("metered"),
    hits: sum("hits"),
    legacy: sum("legacy"),
  };
  // Averages are shown as a dash when there were no calls. An empty list gives a note in place of
  // its table, and the remarks on legacy and unpriced calls appear only when the range contains
  // some, because both mean that the cost shown is too low.
  return (
    <div className="ops-view">
      <Figures>
        <Figure label="本月 AI 费用" value={fmtUsd(n(month.cost))} note={fmtYen(n(month.cost), rate)} />
        <Figure label="按目前速度，月底约" value={fmtUsd(n(month.projected))} note={fmtYen(n(month.projected), rate)} />
        <Figure
          label="本月调用"
          value={fmtCount(month.calls)}
          note={"平均每次 " + (n(month.calls) > 0 ? fmtUsd(n(month.cost) / n(month.calls)) : "—")}
        />
        <Figure
          label={"近 " + days + " 天费用"}
          value={fmtUsd(range.cost)}
          note={
            fmtCount(range.calls) +
            " 次调用 · 缓存读取占输入 " +
            share(range.cached, range.input) +
            "% · 读到缓存的调用 " +
            fmtCount(range.hits) +
            "/" +
            fmtCount(range.metered)
          }
        />
      </Figures>

      <Panel title="每类任务用的模型" aside="服务器 .env 可改（MV_MODEL_*）">
        <Table head={["任务", "模型", "思考强度", "输出上限", "单价（每 100 万 token：输入 / 缓存 / 输出）"]}>
          {ai.routing.map((r) => (
            <tr key={r.task}>
              <td>
                <strong>{labelOf(TASK_LABEL, r.task)}</strong>
              </td>
              <td>
                <code>{r.model}</code>
              </td>
              <td>{r.effort ?? "默认"}</td>
              <td>{fmtCount(r.maxOut)}</td>
              <td>{fmtPrice(r.price)}</td>
            </tr>
          ))}
        </Table>
        <p className="ops-note">
          {"当前 AI 服务：" +
            ai.provider +
            "。单价为官方标价（核对于 " +
            ai.pricesChecked +
            "），不含税；从缓存读取的输入按上表的缓存单价计（各模型不同，约为输入价的 1/10–1/20）；写入缓存的输入，GPT-5.6 及以后的模型和 Claude 按输入价的 1.25 倍计，更早的 OpenAI 模型按输入价计；没有返回用量的调用（本地 CLI）记为「未知」，不算作 0；日元按 1 美元 = " +
            ai.usdJpy +
            " 日元估算。"}
        </p>
      </Panel>

      <Panel title="按模型" aside={"近 " + days + " 天"}>
        {ai.models.length === 0 ? (
          <EmptyNote title="所选时间内没有 AI 调用" text="配置 AI 密钥并有用户使用后，这里会显示用量。" />
        ) : (
          <CostTable
            first="模型"
            rows={ai.models}
            rate={rate}
            rowKey={(r) => r.model}
            cell={(r) => (
              <>
                <code>{r.model}</code>
                {n(r.unpriced) > 0 ? (
                  <div className="ops-small ops-bad">{fmtCount(r.unpriced) + " 次无价格"}</div>
                ) : null}
              </>
            )}
          />
        )}
      </Panel>

      <Panel title="按任务">
        {ai.tasks.length === 0 ? (
          <EmptyNote title="暂无" />
        ) : (
          <CostTable
            first="任务"
            rows={ai.tasks}
            rate={rate}
            rowKey={(r) => r.task}
            cell={(r) => labelOf(TASK_LABEL, r.task)}
          />
        )}
      </Panel>

      <Panel title="按犬舍（费用最高的 50 家）">
        {ai.orgs.length === 0 ? (
          <EmptyNote title="暂无" />
        ) : (
          <CostTable
            first="机构"
            rows={ai.orgs}
            rate={rate}
            rowKey={(r) => r.id}
            cell={(r) => <strong>{r.name ?? ""}</strong>}
          />
        )}
        <p className="ops-note">
          费用按每次调用实际的 token 数（含缓存读取与写入）和官方标价计算，是估算，最终以服务商账单为准。
          {range.legacy > 0
            ? "有 " + fmtCount(range.legacy) + " 次调用是 2026-10-01 之前记录的，当时没有计入缓存写入，费用偏低。"
            : ""}
          {range.unpriced > 0
            ? "有 " + fmtCount(range.unpriced) + " 次调用的模型没有登记价格，未计入费用（在 .env 的 MV_PRICES 补上）。"
            : ""}
          已退会机构的调用计入总额，但不再显示名称。
        </p>
      </Panel>
    </div>
  );
}
