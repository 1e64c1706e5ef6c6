// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type AiAgg, AiCostView, type AiPart } from "./AiCostView.js";
import { opsCall } from "./call.js";
import { type ClientReport, ClientReportsView } from "./ClientReportsView.js";
import { invitationOf } from "./OpsApp.js";
import { OpsSignIn } from "./SignIn.js";
import { type TrendRow, UsageChart } from "./UsageChart.js";

// Both steps are needed between tests: the rendered page would otherwise leave duplicate texts for
// the next query, and the replaced fetch would go on answering.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Answers each call to "/api/ops/…" from `answer`, keeping what was asked. */
function serve(answer: (path: string, body: unknown) => [number, unknown]) {
  // The same array is returned and filled later, so a test can look at it after each action and
  // see the requests in the order they were sent.
  const asked: { path: string; body: unknown; init: RequestInit }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // Only the part after the prefix is kept, query included, so the tests compare with the path
      // that was handed to opsCall.
      const path = String(url).replace("/api/ops/", "");
      const body = init.body ? JSON.parse(String(init.body)) : undefined;
      asked.push({ path, body, init });
      const [status, json] = answer(path, body);
      // A real Response, so that opsCall's own reading of the status and the JSON is exercised and
      // not bypassed.
      return new Response(JSON.stringify(json), { status, headers: { "content-type": "application/json" } });
    }),
  );
  return asked;
}

describe("opsCall", () => {
  it("posts JSON without the cache and throws the server's message with its status", async () => {
    // One refusal carries a message and the other an empty object, which covers both the server's
    // text and the fallback text.
    const asked = serve((p) => (p === "login" ? [401, { error: "邮箱或密码不正确" }] : [500, {}]));
    await expect(opsCall("login", { email: "a" })).rejects.toMatchObject({ message: "邮箱或密码不正确", status: 401 });
    expect(asked[0].init).toMatchObject({
      method: "POST",
      cache: "no-store",
      headers: { "content-type": "application/json" },
    });
    // The status stays 500 here although the text is the one for an unreachable server; only a
    // rejected fetch gives 0.
    await expect(opsCall("report")).rejects.toMatchObject({ message: "暂时无法连接服务器", status: 500 });
    expect(asked[1].init).toMatchObject({ method: "GET", cache: "no-store" });
  });

  it("reads the invitation from the link's fragment", () => {
    expect(invitationOf("#invite=oi_abc-_1")).toBe("oi_abc-_1");
    // An address without a fragment has to give null, since an empty string is no invitation.
    expect(invitationOf("")).toBeNull();
  });
});

describe("OpsSignIn", () => {
  // Finds an input by its visible label, so the label texts are part of what these tests hold
  // fixed.
  const fill = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

  // Covers one form through a refused and then an accepted attempt, without rendering it anew, to
  // show that the first leaves nothing behind that blocks the second.
  it("refuses two different passwords without sending, then activates", async () => {
    const asked = serve(() => [200, { ok: true }]);
    const done = vi.fn();
    render(<OpsSignIn activation="oi_t" done={done} />);
    expect(screen.getByText("请为运营账号设置独立密码。链接 24 小时内有效，只能使用一次。")).toBeTruthy();
    fill("设置密码（至少 10 字符）", "first-pass-1");
    fill("确认密码", "other-pass-1");
    fireEvent.click(screen.getByText("激活并进入后台"));
    expect((await screen.findByRole("alert")).textContent).toBe("两次密码不一致");
    // The mismatch has to be caught in the browser, so no request may have been recorded by now.
    expect(asked).toHaveLength(0);
    fill("确认密码", "first-pass-1");
    fireEvent.click(screen.getByText("激活并进入后台"));
    // The waiting is needed because done runs only after the mocked request has resolved.
    await waitFor(() => expect(done).toHaveBeenCalled());
    expect(asked[0]).toMatchObject({ path: "activate", body: { token: "oi_t", password: "first-pass-1" } });
    // The mismatch message has to be gone, since a new attempt clears the error before sending.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the server's refusals of a sign-in", async () => {
    // Reassigned between the two clicks; serve gets a function that reads it at call time, so the
    // second attempt meets the second answer.
    let answer: [number, unknown] = [401, { error: "邮箱或密码不正确" }];
    serve(() => answer);
    // Without an activation token the form shows the address and password fields.
    render(<OpsSignIn done={() => {}} />);
    fill("管理员邮箱", "ops@example.jp");
    fill("密码", "wrong-password");
    fireEvent.click(screen.getByText("登录后台"));
    expect((await screen.findByRole("alert")).textContent).toBe("邮箱或密码不正确");
    answer = [429, { error: "尝试过多，请 15 分钟后再试" }];
    fireEvent.click(screen.getByText("登录后台"));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("尝试过多，请 15 分钟后再试"));
    // After a refusal the button has to be usable again, which the finally block in submit takes
    // care of.
    expect((screen.getByText("登录后台") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("UsageChart", () => {
  // Builds one row from a zero-based index, so day(3, 7, 10) is 2026-05-04 with 7 people and 10
  // requests. Requests default to the active count, and a null there makes the errors null as
  // well, like a day without collection.
  const day = (i: number, active: number | null, requests: number | null = active) => ({
    day: `2026-05-${String(i + 1).padStart(2, "0")}`,
    active,
    requests,
    errors: requests === null ? null : 0,
  });
  // The four labels of the left axis, from top to bottom.
  const scale = (c: HTMLElement) => [...c.querySelectorAll(".ops-chart-scale")].map((t) => t.textContent);

  it("scales active people to a multiple of three and leaves uncollected days out of the line", () => {
    // Two uncollected days, one day with requests but no active people, and two ordinary days:
    // enough to tell null from zero.
    const rows: TrendRow[] = [day(0, null), day(1, null), day(2, 0, 4), day(3, 7, 10), day(4, 2, 1)];
    const { container } = render(<UsageChart rows={rows} />);
    // The largest count is 7, which rounds up to 9.
    expect(scale(container)).toEqual(["9", "6", "3", "0"]);
    // Five rows but three points: the two null days are left out, while the day with zero active
    // people stays on the line.
    expect(container.querySelector("polyline")!.getAttribute("points")!.split(" ")).toHaveLength(3);
    expect(container.querySelector("svg")!.getAttribute("aria-label")).toBe(
      "最近每日活跃用户及 API 请求趋势；下方提供数据明细。",
    );
    // With five days the labelled indexes are 0, 2 and 4. The first label appears even though that
    // day was not collected.
    expect([...container.querySelectorAll(".ops-chart-day")].map((t) => t.textContent)).toEqual([
      "05-01",
      "05-03",
      "05-05",
    ]);
    // The table keeps the uncollected days that the line skips, so its row indexes match those of
    // the input.
    const cells = [...container.querySelectorAll("tbody tr")].map((r) => [...r.children].map((c) => c.textContent));
    expect(cells[0]).toEqual(["2026-05-01", "未采集", "—", "—"]);
    expect(cells[3]).toEqual(["2026-05-04", "7", "10", "0"]);
  });

  it("says so when nobody used the service", () => {
    // Zeros count as collected data. The scale falls back to its smallest top of 3, and the notice
    // depends on requests alone.
    const { container } = render(<UsageChart rows={[day(0, 0), day(1, 0)]} />);
    expect(scale(container)).toEqual(["3", "2", "1", "0"]);
    expect(container.querySelector("svg")!.getAttribute("aria-label")).toBe("暂无使用数据");
    expect(container.querySelector(".ops-chart-none")!.textContent).toBe("暂无使用数据");
  });
});

describe("AiCostView", () => {
  // All counters start at zero, so each test names only the values it is about.
  const agg = (over: Partial<AiAgg> = {}): AiAgg => ({
    calls: 0,
    input: 0,
    cached: 0,
    write: 0,
    output: 0,
    cost: 0,
    unpriced: 0,
    metered: 0,
    hits: 0,
    legacy: 0,
    ...over,
  });
  // A complete AI part without calls; overrides replace whole fields, so a list passed in stands
  // in for the empty one. The single routing row has a null price and a null effort to bring out
  // their substitute texts.
  const ai = (over: Partial<AiPart> = {}): AiPart => ({
    provider: "cli",
    usdJpy: 150,
    pricesChecked: "2026-10-01",
    month: { ...agg(), projected: 0 },
    models: [],
    tasks: [],
    orgs: [],
    daily: [],
    routing: [{ task: "agent", model: "haiku", effort: null, maxOut: 4000, price: null }],
    ...over,
  });

  it("shows empty tables and zero cost for a range without calls", () => {
    const { container } = render(<AiCostView ai={ai()} days={7} />);
    expect(screen.getByText("所选时间内没有 AI 调用")).toBeTruthy();
    expect(screen.getAllByText("暂无")).toHaveLength(2);
    // A range without calls costs zero, not a dash: fmtUsd keeps the dash for missing values and
    // writes 0 with four decimals.
    expect(screen.getByText("近 7 天费用").nextElementSibling!.textContent).toBe("$0.0000");
    expect(container.textContent).toContain("对话 / 记入票");
    expect(container.textContent).toContain("价格未登记");
    expect(container.textContent).toContain("默认");
  });

  it("marks calls without price or usage counts", () => {
    // All three calls lack a price, and metered is left at 0, so the same numbers bring up both
    // the price notice and the usage notice.
    const unpriced = agg({ calls: 3, unpriced: 3 });
    const view = ai({
      models: [{ model: "mystery-1", ...unpriced }],
      tasks: [{ task: "map", ...unpriced }],
      orgs: [{ id: "o1", name: "犬舎A", ...unpriced }],
    });
    const { container } = render(<AiCostView ai={view} days={30} />);
    expect(screen.getByText("3 次无价格")).toBeTruthy();
    // The same figures are passed as a model, a task and an organization, and each of the three
    // tables has to mark its cost as unknown instead of showing zero dollars.
    expect(screen.getAllByText("未知")).toHaveLength(3);
    expect(container.textContent).toContain("有 3 次调用的模型没有登记价格，未计入费用（在 .env 的 MV_PRICES 补上）。");
    expect(container.textContent).toContain("3 次无用量数据");
    expect(container.textContent).toContain("读陌生表格");
  });
});

describe("ClientReportsView", () => {
  // A complete unread error report; each test overrides only what it needs. The random id keeps
  // reports apart when one of them is marked as seen.
  const report = (over: Partial<ClientReport>): ClientReport => ({
    id: crypto.randomUUID(),
    at: "2026-05-01T00:00:00Z",
    last_at: "2026-05-01T00:00:00Z",
    kind: "error",
    ui: "next",
    version: "1.0",
    route: "dogs",
    name: "TypeError",
    message: "x is undefined",
    stack: null,
    note: null,
    user_agent:
      "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36",
    desktop: null,
    count: 1,
    status: "new",
    org_name: "",
    ...over,
  });

  it("lists the reports and marks one seen, then loads again", async () => {
    // The first occurrence is given as 23:00 UTC on April 30, which is 08:00 on May 1 in Japan, so
    // the date checked below also proves the zone.
    const crash = report({ kind: "crash", name: "AbnormalEnd", message: null, count: 3, at: "2026-04-30T23:00:00Z" });
    const note = report({
      kind: "feedback",
      name: null,
      message: null,
      note: "ありがとう\n助かります",
      status: "seen",
    });
    // Plays the server's store: marking a report drops it from this list, so the next load returns
    // something different.
    let listed = [crash, note];
    const asked = serve((path) => {
      if (path === "client-reports/seen") {
        listed = [note];
        return [200, { ok: true, changed: 1 }];
      }
      // The new count is worked out from the list, so it falls from 1 to 0 once the crash has been
      // marked.
      return [200, { reports: listed, new: listed.filter((r) => r.status === "new").length, total: 2, limit: 300 }];
    });
    const { container } = render(<ClientReportsView />);
    await screen.findByText("异常关闭");
    // The view opens with the unread filter on.
    expect(asked[0].path).toBe("client-reports?status=new");
    expect(screen.getByText("未登录或无犬舍")).toBeTruthy();
    expect(container.textContent).toContain("首次 05/01 08:00");
    expect(container.textContent).toContain("Chrome · Windows");
    // The line break in the note has to survive into the quoted text.
    expect(container.querySelector("blockquote")!.textContent).toBe("ありがとう\n助かります");
    // No errors, one crash and one message, in the order of the label.
    expect(screen.getByText("出错 / 关闭 / 留言").nextElementSibling!.textContent).toBe("0 / 1 / 1");

    fireEvent.click(screen.getByText("标为已看"));
    await waitFor(() => expect(screen.queryByText("异常关闭")).toBeNull());
    // Marking a single report still sends a list of ids, here with one entry.
    expect(asked[1]).toMatchObject({ path: "client-reports/seen", body: { ids: [crash.id] } });
    // With nothing unread left after the reload, marking all has nothing to act on.
    expect((screen.getByText("全部标为已看") as HTMLButtonElement).disabled).toBe(true);

    // The click starts another load, and act lets the resulting state updates settle before the
    // checks go on.
    await act(async () => {
      fireEvent.click(screen.getByLabelText("只看未看"));
    });
    // With the filter off the path carries no status at all, rather than a value meaning all
    // reports.
    await waitFor(() => expect(asked.at(-1)!.path).toBe("client-reports"));
    expect(screen.getByText("当前显示").nextElementSibling!.nextElementSibling!.textContent).toBe("最新 300 条");
  });

  it("says when there is nothing to show", async () => {
    // The empty answer still has the full shape, so the text comes from a successful load and not
    // from an error.
    serve(() => [200, { reports: [], new: 0, total: 0, limit: 300 }]);
    render(<ClientReportsView />);
    expect(await screen.findByText("没有未看的报告")).toBeTruthy();
  });
});
