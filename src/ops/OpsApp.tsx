// The operator console: sign-in, then the usage overview, the AI costs and the client reports.
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { AiCostView, type AiPart } from "./AiCostView.js";
import { OpsError, opsCall } from "./call.js";
import { ClientReportsView } from "./ClientReportsView.js";
import { fmtBytes, fmtCount, fmtTime, storageOf } from "./format.js";
import { Alert, EmptyNote, Figure, Figures, OpsBrand, Panel, Table } from "./parts.js";
import { OpsSignIn } from "./SignIn.js";
import { type TrendRow, UsageChart } from "./UsageChart.js";

/**
 * Counts may arrive as decimal text, so convert before arithmetic: "10" + "5" joins to "105",
 * while Number("10") + Number("5") is 15. The formatters convert for themselves and turn null into
 * 0.
 */
type Count = number | string | null;
/**
 * One organization as the report lists it. Its id is what a user's memberships point to through
 * org_id, so the two lists can be joined in the browser.
 */
interface OrgRow {
  id: string;
  name: string | null;
  created_at: string;
  members: Count;
  kennels: Count;
  last_seen: string | null;
  media_bytes: Count;
  ledger_bytes: Count;
  snapshot_bytes: Count;
  /**
   * Null and zero differ for this field and the next three: null is shown as a dash, zero as 0.
   * Test for null before calling fmtCount, which would turn both into 0.
   */
  dogs: Count;
  litters: Count;
  records: Count;
  filings: Count;
  counted_kennels: Count;
}
interface UserRow {
  id: string;
  name: string | null;
  email: string;
  created_at: string;
  last_seen: string | null;
  /**
   * Empty for an account that belongs to no organization, shown as a dash. An account with several
   * memberships appears in the dialog of each organization it names.
   */
  memberships: { org_id: string; role: string }[];
}
/**
 * One response feeds the usage view, the AI view and the footer, so switching between those two
 * views sends no request. The client reports view takes nothing from it.
 */
export interface UsageReport {
  operator: string;
  /**
   * The range this report was made for. Panels label themselves with it and not with the pressed
   * button, so an older report keeps its true range while another one loads.
   */
  days: number;
  generatedAt: string;
  startedAt: string | null;
  /**
   * Read by key in UsageView. A key that is absent passes through the formatters as 0, not as an
   * error, so a renamed key would go unnoticed on the screen.
   */
  summary: Record<string, Count>;
  trend: TrendRow[];
  orgs: OrgRow[];
  users: UserRow[];
  routes: { route: string; requests: number; errors: number; rejected: number; avg_ms: number; last_seen: string }[];
  logins: { at: string; action: string; email: string }[];
  ai: AiPart;
  aiConfigured: boolean;
  /**
   * The row caps of the three lists. They are compared with the list lengths to decide whether a
   * note about cut-off rows appears.
   */
  limits: { orgs: number; users: number; logins: number };
}

type View = "usage" | "ai" | "reports";
/**
 * The order here is the order of the navigation buttons, and each label also serves as the page
 * heading. A new key needs its own branch in the main area too, because an unmatched view falls
 * through to the usage view.
 */
const VIEWS: { key: View; label: string; icon: ReactNode }[] = [
  { key: "usage", label: "使用概况", icon: <path d="M3 17h3V9H3zm5 0h3V4H8zm5 0h3v-6h-3z" /> },
  {
    key: "ai",
    label: "AI 费用",
    icon: (
      <path d="M10 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm1 12.5V16H9v-1.5a3 3 0 0 1-2-2.5h2a1 1 0 1 0 1-1 3 3 0 0 1-1-5.8V4h2v1.2a3 3 0 0 1 2 2.8h-2a1 1 0 1 0-1 1 3 3 0 0 1 1 5.5z" />
    ),
  },
  { key: "reports", label: "错误报告", icon: <path d="M10 2 1 18h18zm1 13H9v-2h2zm0-4H9V7h2z" /> },
];
/**
 * A role without an entry is shown as its raw key in the accounts table but as nothing in the
 * organization dialog.
 */
const ROLE: Readonly<Record<string, string>> = { owner: "所有者", manager: "管理者", staff: "员工" };
const ACTION: Readonly<Record<string, string>> = { login: "登录", signup: "注册" };

/** The invitation token a console link carries in its fragment ("#invite=…"). */
export function invitationOf(hash: string): string | null {
  // The "#" has to go first, since URLSearchParams strips only a leading "?": left in place, the
  // key would read "#invite". So "#invite=abc" becomes "invite=abc" and gives "abc".
  const t = new URLSearchParams(hash.replace(/^#/, "")).get("invite");
  // A bare "#invite=" gives an empty string, which becomes null too, so the ordinary sign-in form
  // is used.
  return t ? t : null;
}

/**
 * A list exactly as long as the cap gets the note as well, because its length alone can't tell
 * whether more rows exist. With a cap of 200, 199 rows show nothing and 200 rows show the note.
 */
const capped = (n: number, cap: number, what: string) =>
  n >= cap ? <p className="ops-note">{`只显示最新的 ${fmtCount(cap)} ${what}。`}</p> : null;

/**
 * Shows one organization's figures and its people. The member count comes from the organization's
 * row, but the names are picked from the report's user list, so with a capped user list there can
 * be fewer names than the count says.
 */
function OrgDialog({ org, users, close }: { org: OrgRow; users: UserRow[]; close: () => void }) {
  const members = users.filter((u) => u.memberships.some((m) => m.org_id === org.id));
  // The dialog is opened by its attribute and not by showModal, so Escape has to be handled here.
  // The parent passes a new close function on each of its renders, which reruns this effect; the
  // cleanup removes the former listener so that one key press doesn't call close several times.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [close]);
  // The labels double as React keys below, so two rows must not share one.
  const rows: [string, ReactNode][] = [
    ["创建", fmtTime(org.created_at)],
    ["成员", fmtCount(org.members)],
    ["犬舍", fmtCount(org.kennels)],
    ["最近使用", fmtTime(org.last_seen)],
    ["附件", fmtBytes(org.media_bytes)],
    ["台账", fmtBytes(org.ledger_bytes)],
    ["历史版本", fmtBytes(org.snapshot_bytes)],
    [
      "犬只 / 窝 / 记录 / 申报",
      [org.dogs, org.litters, org.records, org.filings].map((v) => (v === null ? "—" : fmtCount(v))).join(" / "),
    ],
    ["已统计犬舍", fmtCount(org.counted_kennels)],
  ];
  return (
    <div className="ops-backdrop">
      <dialog open className="ops-dialog" aria-modal="true" aria-label={org.name ?? ""}>
        <header className="ops-panel-head">
          <h2>{org.name || "（未命名）"}</h2>
          <div className="ops-panel-tools">
            <button type="button" onClick={close}>
              关闭
            </button>
          </div>
        </header>
        <dl className="ops-details">
          {rows.map(([k, v]) => (
            <div key={k}>
              <dt>{k}</dt>
              <dd>{v}</dd>
            </div>
          ))}
        </dl>
        <h3>成员</h3>
        {members.length === 0 ? (
          <EmptyNote title="暂无" />
        ) : (
          <ul className="ops-members">
            {members.map((u) => (
              <li key={u.id}>
                <strong>{u.name || u.email}</strong> {u.email} ·{" "}
                {ROLE[u.memberships.find((m) => m.org_id === org.id)?.role ?? ""] ?? ""}
              </li>
            ))}
          </ul>
        )}
      </dialog>
    </div>
  );
}

function UsageView({ report }: { report: UsageReport }) {
  // Holds the clicked row itself and not its id. A dialog left open during a refresh therefore
  // keeps the figures it was opened with, while its members come from the current report.
  const [open, setOpen] = useState<OrgRow | null>(null);
  const s = report.summary;
  // Names by id for the accounts table. An organization that is not in the report's list, or has
  // no name, ends up as a dash there.
  const orgName = new Map(report.orgs.map((o) => [o.id, o.name ?? ""]));
  // The storage total converts each part with Number before adding, because the parts may be text;
  // a null part adds 0. The organization rows get the same sum from storageOf.
  return (
    <div className="ops-view">
      <Figures>
        <Figure label="机构" value={fmtCount(s.orgs)} note={fmtCount(s.kennels) + " 个犬舍"} />
        <Figure label="账号" value={fmtCount(s.users)} />
        <Figure label="今日活跃" value={fmtCount(s.active)} note="日本时间今天" />
        <Figure label="最近 5 分钟" value={fmtCount(s.recent)} note="有请求的用户" />
      </Figures>
      <Figures>
        <Figure label="附件存储" value={fmtBytes(s.media_bytes)} />
        <Figure label="台账存储" value={fmtBytes(s.ledger_bytes)} />
        <Figure label="历史版本" value={fmtBytes(s.snapshot_bytes)} />
        <Figure
          label="合计"
          value={fmtBytes(Number(s.media_bytes) + Number(s.ledger_bytes) + Number(s.snapshot_bytes))}
        />
      </Figures>
      <Panel title="每日使用" aside={"近 " + report.days + " 天"}>
        <UsageChart rows={report.trend} />
      </Panel>
      <Panel title="机构">
        {report.orgs.length === 0 ? <EmptyNote title="暂无机构" /> : null}
        <Table hidden={report.orgs.length === 0} head={["名称", "成员", "犬舍", "犬只", "存储", "最近使用"]}>
          {report.orgs.map((o) => (
            <tr key={o.id}>
              <td>
                <button type="button" className="ops-link" onClick={() => setOpen(o)}>
                  {o.name || "（未命名）"}
                </button>
              </td>
              <td>{fmtCount(o.members)}</td>
              <td>{fmtCount(o.kennels)}</td>
              <td>{o.dogs === null ? "—" : fmtCount(o.dogs)}</td>
              <td>{fmtBytes(storageOf(o))}</td>
              <td>{fmtTime(o.last_seen)}</td>
            </tr>
          ))}
        </Table>
        {capped(report.orgs.length, report.limits.orgs, "个机构")}
      </Panel>
      <Panel title="账号">
        {report.users.length === 0 ? <EmptyNote title="暂无账号" /> : null}
        <Table hidden={report.users.length === 0} head={["姓名", "邮箱", "所属", "注册", "最近使用"]}>
          {report.users.map((u) => (
            <tr key={u.id}>
              <td>{u.name}</td>
              <td className="ops-break">{u.email}</td>
              <td>
                {u.memberships.length === 0
                  ? "—"
                  : u.memberships.map((m) => `${orgName.get(m.org_id) || "—"}（${ROLE[m.role] ?? m.role}）`).join("、")}
              </td>
              <td>{fmtTime(u.created_at)}</td>
              <td>{fmtTime(u.last_seen)}</td>
            </tr>
          ))}
        </Table>
        {capped(report.users.length, report.limits.users, "个账号")}
      </Panel>
      <Panel title="接口" aside={"近 " + report.days + " 天"}>
        {report.routes.length === 0 ? (
          <EmptyNote title="暂无请求" />
        ) : (
          <Table head={["接口", "请求", "异常", "被拒", "平均耗时", "最近"]}>
            {report.routes.map((r) => (
              <tr key={r.route}>
                <td>
                  <code>{r.route}</code>
                </td>
                <td>{fmtCount(r.requests)}</td>
                <td className={Number(r.errors) > 0 ? "ops-bad" : undefined}>{fmtCount(r.errors)}</td>
                <td>{fmtCount(r.rejected)}</td>
                <td>{fmtCount(r.avg_ms)} ms</td>
                <td>{fmtTime(r.last_seen)}</td>
              </tr>
            ))}
          </Table>
        )}
      </Panel>
      <Panel title="登录与注册" aside={"近 " + report.days + " 天"}>
        {report.logins.length === 0 ? (
          <EmptyNote title="暂无" />
        ) : (
          <Table head={["时间（日本）", "操作", "邮箱"]}>
            {report.logins.map((l) => (
              <tr key={l.at + l.action + l.email}>
                <td>{fmtTime(l.at)}</td>
                <td>{ACTION[l.action] ?? l.action}</td>
                <td>{l.email || "（账号已删除）"}</td>
              </tr>
            ))}
          </Table>
        )}
        {capped(report.logins.length, report.limits.logins, "条")}
      </Panel>
      {open ? <OrgDialog org={open} users={report.users} close={() => setOpen(null)} /> : null}
    </div>
  );
}

/**
 * Holds the state shared by the views and decides between the sign-in form and the console. The
 * first render already starts a load; a 401 answer is what brings up the form, and a later
 * successful load takes it away. Reports are replaced whole, never merged.
 */
export function OpsApp() {
  // Null until the first load succeeds and again after signing out. During a refresh the former
  // report stays on the screen.
  const [report, setReport] = useState<UsageReport | null>(null);
  // Null means the console is shown. An object means the form is shown, with activation holding an
  // invitation token or null for an ordinary sign-in.
  const [signIn, setSignIn] = useState<{ activation: string | null } | null>(null);
  // Changing this is enough to fetch a new report, since the effect below depends on it.
  const [days, setDays] = useState(30);
  const [view, setView] = useState<View>("usage");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // The range is a parameter and not read from state, so the function keeps one identity for the
  // life of the component. If it changed with each render, the effect that depends on it would
  // load again and again.
  const load = useCallback(async (range: number) => {
    setBusy(true);
    setError("");
    try {
      // The form is dismissed only once a report has arrived, so a failed request leaves it in
      // place.
      setReport(await opsCall<UsageReport>("report?days=" + range));
      setSignIn(null);
    } catch (e) {
      // Only a 401 leads to the form. Other failures, such as status 0 when the server can't be
      // reached, keep the current report and show their message. The fragment is read at this
      // moment, so an invitation link opens the password-setting form only when the report was
      // refused.
      if (e instanceof OpsError && e.status === 401) setSignIn({ activation: invitationOf(window.location.hash) });
      else setError((e as Error).message);
    } finally {
      setBusy(false);
    }
  }, []);

  // Runs once at the start and again when the range changes. Choosing the range already selected
  // changes no state and loads nothing, which is why the refresh button calls load itself.
  useEffect(() => {
    void load(days);
  }, [load, days]);

  async function signOut() {
    try {
      // The empty object matters: with a body opsCall sends a POST, without one it would send a
      // GET.
      await opsCall("logout", {});
    } catch {
      // the sign-in form shows either way
    }
    // Dropping the report keeps these figures from reappearing under the next operator before a
    // new report has loaded.
    setReport(null);
    setView("usage");
    // The token is null whatever the address holds, so signing out leads to the ordinary form.
    setSignIn({ activation: null });
  }

  // This early return has to stay below all the hooks above, because React needs the same hooks in
  // the same order on each render.
  if (signIn) {
    return (
      <main className="ops-signin-page">
        <div className="ops-signin-box">
          <OpsBrand />
          <h1>运营后台</h1>
          <OpsSignIn
            activation={signIn.activation}
            done={async () => {
              // Runs after the activation succeeded. With the fragment gone, a later 401 finds no
              // token and offers the ordinary form instead of the spent invitation. Replacing the
              // entry, not adding one, also keeps the token out of the page's back history; a
              // query string would be dropped along with it.
              if (signIn.activation) history.replaceState(null, "", window.location.pathname);
              // Load catches its own failures, so this wait doesn't reject. It keeps the form's
              // button busy until the report request has ended.
              await load(days);
            }}
          />
        </div>
      </main>
    );
  }

  const title = VIEWS.find((v) => v.key === view)?.label ?? "";
  // The range and refresh controls act only on the shared report, so they are hidden for the
  // client reports. That view is also tested before the missing-report case, which lets it open
  // even when the report failed to load.
  return (
    <div className="ops-shell">
      <nav className="ops-side" aria-label="运营后台">
        <OpsBrand />
        <div className="ops-nav">
          {VIEWS.map((v) => (
            <button
              key={v.key}
              type="button"
              className={v.key === view ? "ops-nav-on" : undefined}
              aria-current={v.key === view ? "page" : undefined}
              onClick={() => setView(v.key)}
            >
              <svg viewBox="0 0 20 20" aria-hidden="true">
                {v.icon}
              </svg>
              {v.label}
            </button>
          ))}
        </div>
        <div className="ops-account">
          <span className="ops-break">{report?.operator ?? ""}</span>
          <button type="button" onClick={() => void signOut()}>
            退出登录
          </button>
        </div>
      </nav>
      <main className="ops-main">
        <header className="ops-header">
          <div>
            <h1>{title}</h1>
            <p className="ops-sub">Mirevo 服务的使用情况（日本时间）</p>
          </div>
          <div className="ops-controls">
            {view !== "reports" ? (
              <fieldset className="ops-range" aria-label="统计范围">
                {[7, 30, 90].map((d) => (
                  <button key={d} type="button" aria-pressed={d === days} onClick={() => setDays(d)}>
                    {d} 天
                  </button>
                ))}
              </fieldset>
            ) : null}
            {view !== "reports" ? (
              <button type="button" disabled={busy} onClick={() => void load(days)}>
                {busy ? "刷新中…" : "↻ 刷新"}
              </button>
            ) : null}
          </div>
        </header>
        <Alert text={error} />
        {view === "reports" ? (
          <ClientReportsView />
        ) : !report ? (
          <p className="ops-note">{busy ? "正在读取…" : ""}</p>
        ) : view === "ai" ? (
          <AiCostView ai={report.ai} days={report.days} />
        ) : (
          <UsageView report={report} />
        )}
        {report ? (
          <footer className="ops-status">
            <span>{"报告生成于 " + fmtTime(report.generatedAt)}</span>
            <span>{"指标采集始于 " + fmtTime(report.startedAt)}</span>
            <span>{"AI 服务：" + (report.aiConfigured ? "已配置" : "未配置")}</span>
          </footer>
        ) : null}
        <p className="ops-privacy">后台只显示汇总数字与账号信息，不显示台账内容、客户资料和对话内容。</p>
      </main>
    </div>
  );
}
