// The plugin list page, one plugin's page, and the gate a plugin's own page is drawn inside.
import type { ReactNode } from "react";
import { peekGuideReturn, takeGuideReturn } from "../../mobile/index.js";
import { retiredCandidates } from "../../sales/index.js";
import { toast } from "../kit/index.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from "../kit/menu/dropdown.js";
import {
  Button,
  navigate,
  PageTitle,
  sayToManager,
  TitledCard,
  useAccount,
  useKennel,
  VIEW_TITLES,
  type View,
  VIEWS,
} from "../ui/index.js";
import { pluginActions, pluginConnected } from "./actions.js";
import { addPlugin, useAddedPlugins } from "./added.js";
import { type PluginDef, PLUGS } from "./catalogue.js";
import { MailAddressPanel } from "./mail/MailAddressPanel.js";
import { PluginIcon } from "./PluginIcon.js";
import {
  findPlugin,
  mayAddPlugin,
  pluginExamples,
  pluginGateWords,
  pluginPlaces,
  pluginShortName,
  stripPluginTag,
} from "./rules.js";
import { type PluginStatus, useIntegrationsStatus } from "./status.js";

/**
 * Fallback wording for a status that carries no text of its own. It has no "loading" entry because
 * statusWords leaves that case out before looking here.
 */
const STATE_WORDS: Record<string, string> = {
  on: "つながっています",
  off: "つながっていません",
  unknown: "確かめられませんでした",
};
/**
 * The status's own text wins over the general wording: { c: "off", text: "止めています" } gives 止めています,
 * while a bare { c: "off" } gives つながっていません. Both a missing status and a loading one give
 * undefined, so the caller's `??` can choose what to say.
 */
const statusWords = (s: PluginStatus | undefined) => s?.text ?? (s && s.c !== "loading" ? STATE_WORDS[s.c] : undefined);

/** Added by the list, or for mail by the kennel having an address. */
const countsAdded = (p: PluginDef, added: readonly string[], conn: Record<string, PluginStatus>) =>
  p.id === "mail" ? conn.mail?.set === true : added.includes(p.id);

/**
 * Draws the rows for both cards of the catalogue. The whole row is one button leading to the
 * plugin's page, so adding a plugin happens there and not here.
 */
export function PluginRowList({ list, conn }: { list: readonly PluginDef[]; conn: Record<string, PluginStatus> }) {
  return (
    <ul className="divide-y">
      {list.map((p) => {
        // This can be undefined: the status hook starts from an empty object and only holds
        // plugins the member may use. The badge appears for "on" and "off" alone, so a missing,
        // loading or unknown status shows nothing rather than a false 未接続.
        const s = conn[p.id];
        return (
          <li key={p.id}>
            <button
              type="button"
              className="flex w-full items-center gap-3 py-2 text-left"
              onClick={() => navigate("plugins", p.id)}
            >
              <PluginIcon p={p} size="md" />
              <span className="min-w-0 flex-1">
                <span className="block truncate font-medium">{p.name}</span>
                <span className="block truncate text-muted-foreground text-sm">{p.sub}</span>
              </span>
              {(s?.c === "on" || s?.c === "off") && (
                <span className="hidden rounded-full border px-2 text-xs sm:inline">
                  {s.c === "on" ? "つながっています" : "未接続"}
                </span>
              )}
              <span aria-hidden="true">›</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export function PluginCatalogue() {
  const account = useAccount();
  const added = useAddedPlugins(account.current);
  const conn = useIntegrationsStatus();
  // Mail is placed by its status answer, not by the added list. While that answer is loading, both
  // `set` and `ready` are undefined, so mail sits in neither card until the answer arrives.
  const mine = PLUGS.filter((p) => countsAdded(p, added, conn));
  // For mail this is not simply the complement of `mine`. With { set: false, ready: true } it can
  // be added, with { set: false, ready: false } it appears in neither card, and with { set: true,
  // ready: false } it stays under the added ones.
  const addable = PLUGS.filter((p) => !countsAdded(p, added, conn) && (p.id !== "mail" || conn.mail?.ready === true));
  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-4 p-6" data-view="plugins" data-qv-page-col="">
      <PageTitle title="プラグイン" />
      <p className="text-muted-foreground text-sm">使う機能だけを、この犬舎のメニューに足せます</p>
      <TitledCard title="追加済み" right={mine.length ? `${mine.length} つ` : "まだありません"}>
        {mine.length ? (
          <PluginRowList list={mine} conn={conn} />
        ) : (
          <p className="text-sm">下のプラグインを開いて「追加する」を押すと、ここと左のメニューに入ります。</p>
        )}
      </TitledCard>
      {addable.length > 0 && (
        <TitledCard title="追加できる" right={`${addable.length} つ`}>
          <PluginRowList list={addable} conn={conn} />
        </TitledCard>
      )}
    </div>
  );
}

/**
 * The centred message used when there is no plugin page to draw: an unknown id in PluginDetail, or
 * a plugin that is not added or not allowed in PluginPageGate. The children are the buttons
 * offered as ways on.
 */
function StateScreen({
  icon,
  title,
  line,
  children,
}: {
  icon?: ReactNode;
  title: string;
  line: string;
  children: ReactNode;
}) {
  return (
    <div className="mx-auto flex max-w-xl flex-col items-center gap-3 p-10 text-center" data-qv-page-col="">
      {icon}
      <h1 className="font-semibold text-lg">{title}</h1>
      <p className="text-muted-foreground text-sm">{line}</p>
      <div className="flex gap-2">{children}</div>
    </div>
  );
}

/**
 * Only chooses which screen to draw. The account, status and kennel hooks live in PluginPage,
 * which is mounted once a plugin has been found, so the early returns here cannot change the order
 * of hooks.
 */
export function PluginDetail({ id }: { id: string }) {
  const p = findPlugin(id);
  // Mail gets its address panel instead of the usual add buttons, in line with countsAdded, where
  // having an address is what makes it added. The `?.` lets an unknown id fall through to the next
  // check.
  if (p?.id === "mail")
    return (
      <div className="mx-auto flex max-w-3xl flex-col gap-4 p-6" data-view="plugins" data-qv-page-col="">
        <PageTitle title={p.name} />
        <MailAddressPanel />
      </div>
    );
  if (!p)
    return (
      <StateScreen title="そのプラグインは見つかりません" line="名前が変わったか、なくなったプラグインです。">
        <Button onClick={() => navigate("plugins")}>プラグインの一覧へ</Button>
      </StateScreen>
    );
  return <PluginPage p={p} />;
}

/** The way back to where the first-run guide sent the person here from, used once. */
function GuideBack() {
  // Rendering only peeks. The take waits for the click because a render may run many times and
  // must not use up the way back.
  const kept = peekGuideReturn(sessionStorage);
  if (!kept) return null;
  // The kept value is a plain string from session storage, so it is checked against the known
  // views before being cast. Anything else leads back to "today" instead of an address that no
  // view answers to.
  const view = (VIEWS as readonly string[]).includes(kept) ? (kept as View) : "today";
  const back = () => {
    takeGuideReturn(sessionStorage);
    navigate(view);
  };
  return (
    <Button variant="ghost" className="self-start" onClick={back}>
      {"← " + (VIEW_TITLES[view] ?? view)}
    </Button>
  );
}

/**
 * Combines three separate facts: whether the kennel added the plugin, whether this member may add
 * it, and how its outside connection stands. The first two decide whether the examples work; all
 * three go to pluginActions, which decides the header's buttons.
 */
function PluginPage({ p }: { p: PluginDef }) {
  const account = useAccount();
  const kennel = account.current;
  const added = useAddedPlugins(kennel).includes(p.id);
  const conn = useIntegrationsStatus();
  const state = useKennel();
  const may = mayAddPlugin(p, account);
  // Undefined when the member may not use the plugin, when it has no status row, or before the
  // hook's first effect. The connection line further down therefore needs wording for a missing
  // status.
  const status = conn[p.id];
  // A note from here replaces the whole group of buttons in the header; main, quiet and more are
  // drawn only without one.
  const acts = pluginActions(p, { added, may, connected: pluginConnected(status) }, kennel);
  // The first retirement candidate's name is offered to the examples so they can mention a real
  // dog. With no candidate it is undefined, and pluginExamples has to cope with that.
  const retired = retiredCandidates(state)[0]?.name;
  const examples = pluginExamples(p, retired);
  const places = pluginPlaces(p);
  // Both halves matter. The added list belongs to the kennel while `may` belongs to the member, so
  // a plugin can be added and still not be usable by the person looking at it.
  const usable = added && may;
  const share = p.shares ? findPlugin(p.shares) : undefined;
  // The order of the checks picks the answer. A usable plugin puts the example into the
  // conversation, with a trailing space to type after; a member who may not add it is told who
  // can; what remains is a member who may add it but has not, who gets a toast offering to do so.
  const tryExample = (text: string) => {
    if (usable) return sayToManager(`${text} `);
    if (!may) return void toast("オーナーか管理者が追加すると使えます");
    // The callback holds the kennel of the render that was clicked. If the person switches kennels
    // while the toast is showing, the plugin is still added to the kennel it was offered for.
    toast(`${pluginShortName(p)}を追加すると使えます`, () => addPlugin(p.id, kennel), 6_000, "追加する");
  };
  // The connection line tries statusWords first. When that gives nothing, a member who may use the
  // plugin sees that it is being checked, and anyone else sees who can check it, because no
  // request is made for plugins they may not use.
  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-4 p-6" data-view="plugins" data-qv-page-col="">
      {p.id === "sheets" && <GuideBack />}
      <header className="flex flex-wrap items-start gap-3">
        <PluginIcon p={p} size="lg" />
        <div className="min-w-0 flex-1">
          <PageTitle title={p.name} />
          <p className="text-muted-foreground text-sm">{`${p.by}\u3000·\u3000${p.sub}`}</p>
        </div>
        {acts.note ? (
          <p className="text-sm">{acts.note}</p>
        ) : (
          <div className="flex flex-wrap gap-2">
            {acts.main && <Button onClick={acts.main.run}>{acts.main.label}</Button>}
            {acts.quiet.map((a) => (
              <Button key={a.key} variant="outline" onClick={a.run}>
                {a.label}
              </Button>
            ))}
            {acts.more.length > 0 && (
              <DropdownMenu>
                <DropdownMenuTrigger render={<Button variant="outline" aria-label="ほかの操作" />}>
                  …
                </DropdownMenuTrigger>
                <DropdownMenuContent align="end">
                  {acts.more.map((a) => (
                    <DropdownMenuItem key={a.key} onClick={a.run}>
                      {a.label}
                    </DropdownMenuItem>
                  ))}
                </DropdownMenuContent>
              </DropdownMenu>
            )}
          </div>
        )}
      </header>
      {(examples.length > 0 || p.shows) && (
        <TitledCard title={p.shows?.title ?? "こう話しかけます"}>
          {p.shows && (
            <ul className="list-disc pl-5 text-sm">
              {p.shows.lines.map((l) => (
                <li key={l}>{l}</li>
              ))}
            </ul>
          )}
          {examples.length > 0 && (
            <>
              {p.shows && <h3 className="mt-3 font-medium text-sm">こう話しかけます</h3>}
              <ul className="mt-1 space-y-1">
                {examples.map((e) => (
                  <li key={e}>
                    <button
                      type="button"
                      className="flex w-full items-center gap-2 rounded-md border px-2 py-1 text-left text-sm"
                      aria-label={usable ? `「${e}」を会話に入れる` : `「${e}」（追加すると使えます）`}
                      title={usable ? "会話に入れる（送りはしません）" : "追加すると使えます"}
                      onClick={() => tryExample(e)}
                    >
                      <span className="inline-flex items-center gap-1 rounded bg-muted px-1">
                        <PluginIcon p={p} size="xs" />
                        {p.tag}
                      </span>
                      <span className="flex-1">{stripPluginTag(p, e)}</span>
                      <span aria-hidden="true" className={usable ? "" : "opacity-40"}>
                        →
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
              {!usable && (
                <p className="mt-2 text-muted-foreground text-xs">
                  追加すると、矢印で会話の欄に入ります（送りはしません）。
                </p>
              )}
            </>
          )}
        </TitledCard>
      )}
      <TitledCard title="できること">
        <ul className="list-disc pl-5 text-sm">
          {p.about.map((l) => (
            <li key={l}>{l}</li>
          ))}
        </ul>
      </TitledCard>
      <TitledCard title="情報">
        <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2 text-sm">
          <dt>提供元</dt>
          <dd>{p.by}</dd>
          <dt>つながり</dt>
          <dd>
            {p.link || p.connects
              ? (statusWords(status) ?? (may ? "確かめています…" : "オーナーか管理者が確かめられます"))
              : "つなぐものはありません"}
            {p.link && usable && (
              <Button variant="link" size="sm" onClick={() => navigate("links", p.link)}>
                つなぐ・設定
              </Button>
            )}
            {share && <span className="block">{share.name}と同じ接続です</span>}
          </dd>
          <dt>どこで使うか</dt>
          <dd>{places.length ? places.join("・") : "—"}</dd>
          <dt>だれが追加できるか</dt>
          <dd>{pluginGateWords(p)}</dd>
          {p.note && (
            <>
              <dt>メモ</dt>
              <dd>{p.note}</dd>
            </>
          )}
        </dl>
      </TitledCard>
    </div>
  );
}

/** Draws a plugin's own page only when it is added and allowed. */
export function PluginPageGate({ id, content }: { id: string; content: ReactNode }) {
  // The hooks come before the early returns below, since React needs the same hooks in the same
  // order on each render.
  const account = useAccount();
  const added = useAddedPlugins(account.current);
  const p = findPlugin(id);
  // PluginDetail looks the id up again, fails in the same way and draws its not-found screen, so
  // that wording is kept in one place.
  if (!p) return <PluginDetail id={id} />;
  const may = mayAddPlugin(p, account);
  // `content` is an element that has been created but not mounted. Until it is returned here its
  // component does not run, so a blocked page starts no effects or requests of its own.
  if (added.includes(p.id) && may) return <>{content}</>;
  // `may` picks both the title and the buttons. Someone allowed gets the add button and the
  // details; someone not allowed gets only the way home, as adding would not be theirs to do.
  return (
    <StateScreen
      icon={<PluginIcon p={p} size="lg" />}
      title={`${pluginShortName(p)}は、${may ? "まだ追加されていません" : "オーナーか管理者が使う画面です"}`}
      line={p.sub}
    >
      {may ? (
        <>
          <Button onClick={() => addPlugin(p.id, account.current)}>追加する</Button>
          <Button variant="outline" onClick={() => navigate("plugins", p.id)}>
            くわしく見る
          </Button>
        </>
      ) : (
        <Button onClick={() => navigate("today")}>ホームにもどる</Button>
      )}
    </StateScreen>
  );
}
