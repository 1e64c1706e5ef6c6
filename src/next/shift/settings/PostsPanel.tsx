// The kennel's posts: names, abbreviations, needed people and order, and each member's usual post.
import { useEffect, useState } from "react";
import { freshShiftId, type ShiftDoc, type ShiftPost, shortName } from "../../../shift/index.js";
import { askConfirm } from "../../kit/index.js";
import { Button, Select, SelectContent, SelectItem, SelectTrigger, SelectValue, useKennel } from "../../ui/index.js";
import type { ShiftStore } from "../store.js";
import { blurOnEnter, useStore } from "../useStore.js";
import { ShiftSection } from "../overview/ShiftSection.js";
import { Chip } from "../editor/HoursEditor.js";
import { AddField } from "./AddField.js";
import { addName, firstChars } from "./text.js";

/**
 * Fills the suggestions after the area names; the order here decides which names drop out first
 * when the twelve places run short.
 */
const COMMON = [
  "受付",
  "犬舎",
  "猫舎",
  "子犬室",
  "子猫室",
  "トリミング",
  "散歩",
  "給餌",
  "掃除",
  "洗濯",
  "事務",
  "見学対応",
];
const POSTS_MAX = 24;

export interface PostsPanelProps {
  store: ShiftStore;
  members: readonly { id: string; name: string }[];
  /**
   * A date as year-month-day with leading zeros, the form of the keys in the document's days,
   * since the two are compared as text.
   */
  today: string;
}

/** Area names first, then common ones; none already a post, each once, twelve at most. */
export function postSuggestions(areas: readonly { name?: string }[], posts: readonly ShiftPost[]): string[] {
  // Posts are matched by their exact name, so renaming a post brings its old name back among the
  // suggestions if it is an area or a common one.
  const taken = new Set(posts.map((p) => p.name));
  // Spreading the name counts whole characters instead of UTF-16 units. Names over twelve are left
  // out, not cut, which matches the limit given to addName.
  const area = areas.map((a) => (a.name ?? "").trim()).filter((n) => n && [...n].length <= 12);
  // Taken names are removed before the cut, so later names move up into their places. With A棟 as
  // the one usable area and no posts, thirteen names remain and 見学対応 falls off the end; once A棟 is
  // a post, all twelve common names fit.
  return [...new Set([...area, ...COMMON])].filter((n) => !taken.has(n)).slice(0, 12);
}

/**
 * Draws the posts in list order and sends the whole list for each change, with the current one as
 * its undo. Rows report a partial change or a move, and the panel turns it into the next list, so
 * the rows need not know their neighbours.
 */
export function PostsPanel({ store, members, today }: PostsPanelProps) {
  const s = useStore(store);
  const areas = (useKennel() as { areas?: { name?: string }[] }).areas ?? [];
  const posts = s.doc.posts ?? [];
  const [typed, setTyped] = useState("");
  const send = (list: ShiftPost[], said: string) =>
    void store.sendShiftEdit([{ t: "posts", posts: list }], [{ t: "posts", posts }], said);
  // Serves both the text field and the suggestion chips. The limit is checked before the
  // duplicate, so a full list reports the limit even for a name it already has. The field is
  // cleared by the caller on a truthy result and not in here, so pressing a chip leaves half-typed
  // text alone.
  const add = (text: string) =>
    addName(
      text,
      12,
      (name) =>
        posts.length >= POSTS_MAX
          ? "持ち場は24まで入れられます"
          : posts.some((p) => p.name === name)
            ? "同じ名前の持ち場があります"
            : undefined,
      store.toast,
      (name) =>
        send(
          [...posts, { id: freshShiftId("p"), name, short: firstChars(name.replace(/\s/g, ""), 1) }],
          `持ち場「${name}」を足しました`,
        ),
    );
  const offered = postSuggestions(areas, posts);
  const anyArea = areas.some((a) => (a.name ?? "").trim());
  // Counts what the removal will touch before asking, so that the question can name the numbers.
  const remove = async (p: ShiftPost) => {
    // Dates in this form sort as text in calendar order, so a string comparison is enough, and
    // today itself is counted. With today at 2026-11-16, a post set on the 10th, 16th, 20th and
    // 21st counts three days. The sum runs over the rows of all members, so two people on one date
    // count as two.
    const days = Object.values(s.doc.days).reduce(
      (n, row) => n + Object.entries(row).filter(([d, c]) => d >= today && c.post === p.id).length,
      0,
    );
    const people = Object.values(s.doc.home ?? {}).filter((id) => id === p.id).length;
    const ok = await askConfirm({
      title: `持ち場「${p.name}」を外しますか？`,
      body: `今日から先の ${days}日分の割り当てと、いつもの持ち場の ${people}人分が外れます。過去の日は「${p.name}」のまま残ります。取り消すでもとに戻せます。`,
      ok: "持ち場を外す",
      danger: true,
    });
    // The edit carries just the shorter list. Clearing the usual posts that named this one is left
    // to the code that applies the edit, so nothing is sent for them here.
    if (ok)
      send(
        posts.filter((x) => x.id !== p.id),
        `持ち場「${p.name}」を外しました`,
      );
  };
  return (
    <ShiftSection
      title="持ち場"
      note="だれが犬舎のどこを見るか。日のシフトはこの順に分かれ、必要人数より少ないと知らせます。"
    >
      {posts.length ? (
        posts.map((p, i) => (
          <PostRow
            key={p.id}
            post={p}
            first={i === 0}
            last={i === posts.length - 1}
            onChange={(change, said) => {
              const next = { ...p, ...change };
              // A row passes undefined to mean none. Deleting the key keeps a missing field as the
              // one form of none in the document: lowering a need of 1 leaves the post without a
              // need.
              for (const k of ["short", "need"] as const) if (next[k] === undefined) delete next[k];
              send(
                posts.map((x) => (x.id === p.id ? next : x)),
                said,
              );
            }}
            onMove={(by) => {
              const list = [...posts];
              list.splice(i, 1);
              // The index counts in the list from which the post is already taken out. In A, B, C,
              // moving B down leaves A, C and inserts at 2, giving A, C, B. The row's disabled
              // buttons keep the index in range; a -1 would make splice count from the end.
              list.splice(i + by, 0, p);
              send(list, `「${p.name}」の順番を変えました`);
            }}
            onRemove={() => void remove(p)}
          />
        ))
      ) : (
        <p className="text-sm text-muted-foreground">まだありません。下の名前を押すか、名前を入れて足してください。</p>
      )}
      {offered.length ? (
        <div className="flex flex-wrap items-center gap-1">
          <span className="text-xs text-muted-foreground">{anyArea ? "区画の名前・よく使う名前" : "よく使う名前"}</span>
          {offered.map((n) => (
            <Chip key={n} on={false} onClick={() => add(n)}>
              {`＋ ${n}`}
            </Chip>
          ))}
        </div>
      ) : null}
      <AddField
        label="持ち場の名前を足す"
        placeholder="持ち場の名前　例）A メイン"
        max={12}
        value={typed}
        onText={setTyped}
        onAdd={() => add(typed) && setTyped("")}
        button="持ち場を足す"
      />
      {posts.length ? <UsualPostsList store={store} members={members} /> : null}
    </ShiftSection>
  );
}

export interface PostRowProps {
  post: ShiftPost;
  first: boolean;
  last: boolean;
  /**
   * A key set to undefined asks for the field to be removed; a key left out keeps its value.
   */
  onChange: (change: Partial<ShiftPost>, said: string) => void;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
}

/**
 * Keeps drafts of the name and abbreviation until their fields are left, while the needed count
 * and the order are sent at each press.
 */
export function PostRow({ post, first, last, onChange, onMove, onRemove }: PostRowProps) {
  const [name, setName] = useState(post.name);
  const [short, setShort] = useState(post.short ?? "");
  // The two drafts follow their stored values in separate effects, so a new name arriving does not
  // wipe an abbreviation being typed.
  useEffect(() => setName(post.name), [post.name]);
  useEffect(() => setShort(post.short ?? ""), [post.short]);
  const need = post.need ?? 0;
  // Zero is stored as no need at all, though the message still says 0人. The buttons keep the count
  // between 0 and 20.
  const setNeed = (n: number) =>
    onChange({ need: n > 0 ? n : undefined }, `「${post.name}」の必要人数を${n}人にしました`);
  return (
    <div className="flex flex-wrap items-center gap-1">
      <input
        aria-label="持ち場の名前"
        className="h-8 w-32 rounded-md border border-border bg-background px-2 text-sm"
        maxLength={12}
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={blurOnEnter}
        onBlur={() => {
          // A blank or unchanged name goes back to the stored text, which also drops stray spaces
          // from the field. Unlike adding, renaming does not look for duplicates, so two posts may
          // share a name.
          const next = name.trim();
          if (next && next !== post.name) onChange({ name: next }, `「${post.name}」を「${next}」にしました`);
          else setName(post.name);
        }}
      />
      <input
        aria-label={`${post.name}の略字`}
        placeholder="略字"
        className="h-8 w-12 rounded-md border border-border bg-background px-2 text-sm"
        value={short}
        onChange={(e) => setShort(firstChars(e.target.value, 2))}
        onKeyDown={blurOnEnter}
        onBlur={() => {
          // The abbreviation may be emptied, unlike the name. A missing one compares equal to an
          // empty field, so leaving it untouched sends nothing.
          const next = short.trim();
          if (next === (post.short ?? "")) return;
          onChange({ short: next || undefined }, `「${post.name}」の略字を${next || "なし"}にしました`);
        }}
      />
      <span className="text-xs text-muted-foreground">必要</span>
      <Button
        variant="outline"
        size="icon-sm"
        aria-label={`${post.name}の必要人数を減らす`}
        disabled={need <= 0}
        onClick={() => setNeed(need - 1)}
      >
        −
      </Button>
      <output aria-label={`${post.name}の必要人数 ${need}人`} className="w-8 text-center text-sm">
        {need > 0 ? `${need}人` : "—"}
      </output>
      <Button
        variant="outline"
        size="icon-sm"
        aria-label={`${post.name}の必要人数を増やす`}
        disabled={need >= 20}
        onClick={() => setNeed(need + 1)}
      >
        ＋
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={`${post.name}を上へ`}
        disabled={first}
        onClick={() => onMove(-1)}
      >
        ↑
      </Button>
      <Button
        variant="ghost"
        size="icon-sm"
        aria-label={`${post.name}を下へ`}
        disabled={last}
        onClick={() => onMove(1)}
      >
        ↓
      </Button>
      <Button variant="ghost" size="icon-sm" aria-label={`${post.name}を外す`} onClick={onRemove}>
        ×
      </Button>
    </div>
  );
}

/**
 * Stands for no post inside the selector, whose items need a string value; it is turned into null
 * before an edit is sent.
 */
const NONE = "__none";

/**
 * Gives each member a selector for the post that days filled from a pattern will take, and sends
 * one edit per choice, touching that member alone.
 */
export function UsualPostsList({ store, members }: { store: ShiftStore; members: PostsPanelProps["members"] }) {
  const s = useStore(store);
  const doc: ShiftDoc = s.doc;
  const posts = doc.posts ?? [];
  // Maps item values to the labels for the selector, so the closed field can show a post's name
  // instead of its id.
  const items: Record<string, string> = { [NONE]: "なし" };
  for (const p of posts) items[p.id] = p.name;
  return (
    <div className="flex flex-col gap-1">
      <h4 className="text-xs font-semibold">いつもの持ち場</h4>
      <p className="text-xs text-muted-foreground">
        型を入れた日は、この持ち場になります（入っている日は変わりません）。
      </p>
      {members.map((m) => {
        const now = doc.home?.[m.id];
        // A member without a usual post, or with one whose id is no longer in the list, is shown
        // as なし. The undo below starts from this shown value, so it sends null in both cases.
        const current = posts.some((p) => p.id === now) ? now! : NONE;
        return (
          <div key={m.id} className="flex items-center justify-between gap-2 text-sm">
            <span>{m.name}</span>
            <Select
              items={items}
              value={current}
              onValueChange={(v) => {
                // Both the marker and an empty selection become null, which clears the member's
                // usual post.
                const post = v === NONE || v == null ? null : String(v);
                const name = posts.find((p) => p.id === post)?.name ?? "なし";
                void store.sendShiftEdit(
                  [{ t: "home", memberId: m.id, post }],
                  [{ t: "home", memberId: m.id, post: current === NONE ? null : current }],
                  `${shortName(m.name)}さんのいつもの持ち場を${name}にしました`,
                );
              }}
            >
              <SelectTrigger aria-label={`${m.name}のいつもの持ち場`}>
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value={NONE}>なし</SelectItem>
                {posts.map((p) => (
                  <SelectItem key={p.id} value={p.id}>
                    {p.name}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
        );
      })}
    </div>
  );
}
