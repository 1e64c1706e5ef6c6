// The kit's menus and page pieces on one page for browser tests: a dog row with its menu, links inside and
// outside it, fields, buttons with menus, a dropdown with the row's entries, a form dialog and a segmented
// control. Chosen entries and the pieces' calls are written to `window.seen`.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import * as kit from "../../../src/next/index.js";

/**
 * The page and the tests share this one array, so entries must be pushed to it; replacing it would
 * leave `window.seen` pointing at the old one.
 */
const seen: string[] = [];
// Done before the render, so a test that has waited for `window.kit` also finds `seen` in place.
Object.assign(window, { kit, seen });
/**
 * Called while a menu is being described, it records nothing yet; the function it returns does so
 * when run. `void` drops the new length that `push` returns.
 */
const note = (what: string) => () => void seen.push(what);

/**
 * Builds a fresh list on each call. The row and the page header pass the function itself, while
 * the dropdown calls it at render, so all three offer the same entries.
 */
const rowMenu = () =>
  kit.dogQuickMenu({ copies: [["名前", "ハナ"]] }, { open: note("open"), talk: note("talk"), copy: note("copy") });
/**
 * The disabled entry still has a recording `run`, so an "off" in `seen` would show that it was run
 * in spite of being disabled. The delayed focus on `#field` lets a test check that closing the
 * menu doesn't take the focus back.
 */
const buttonMenu = () => [
  { id: "a", label: "ひとつめ", run: note("a") },
  // As a dialog opened by an entry would, the field takes the focus once it is drawn.
  { id: "focus", label: "ほかへ", run: () => setTimeout(() => document.getElementById("field")?.focus(), 20) },
  { id: "off", label: "できない", disabled: true, hint: "いまは", run: note("off") },
];

function Page() {
  // Set by the header's button and by the dialog through `onOpenChange`, so the dialog can be
  // closed from within.
  const [open, setOpen] = useState(false);
  // `?seg=month` starts with 月 chosen. Without the parameter the value is "", which matches none
  // of the options, so the control starts with no choice made.
  const [seg, setSeg] = useState(new URLSearchParams(location.search).get("seg") ?? "");
  // The checkbox `#dis` drives this and the form dialog receives it, so a test can switch the
  // dialog's `disabled` on and off.
  const [disabled, setDisabled] = useState(false);
  return (
    <kit.PageColumn>
      <kit.PageHeader title="ハナのカルテ" note="メニューの見本" menu={kit.withContextMenu(rowMenu)}>
        <kit.Button onClick={() => setOpen(true)}>開く</kit.Button>
      </kit.PageHeader>
      <kit.PageSection title="一覧">
        <div id="row" tabIndex={-1} className="rounded-lg border p-4" {...kit.withContextMenu(rowMenu)}>
          ハナ <span id="words">よく食べる子です</span> <a href="https://example.jp/dog">リンク</a>
          <input id="inrow" defaultValue="行の中の欄" />
        </div>
        <div id="empty" className="p-4" {...kit.withContextMenu(() => [])}>
          なにもない行
        </div>
        <a id="lone" href="https://example.jp/lone">
          外のリンク
        </a>
        <input id="field" defaultValue="こんにちは世界" />
        <input id="ro" readOnly defaultValue="読むだけ" />
        <textarea id="area" defaultValue="一行目" />
        <div id="editable" contentEditable suppressContentEditableWarning>
          書ける場所
        </div>
        <div className="flex gap-2">
          <kit.Button id="btn" className="w-40" {...kit.withContextMenu(buttonMenu)}>
            メニュー
          </kit.Button>
          <button id="narrow" type="button" style={{ width: 20 }} {...kit.withContextMenu(buttonMenu)}>
            ･
          </button>
          <kit.DropdownMenu>
            <kit.DropdownMenuTrigger render={<kit.Button variant="outline" id="dd" />}>操作</kit.DropdownMenuTrigger>
            <kit.DropdownMenuContent>
              <kit.DropdownMenuItems items={rowMenu()} />
            </kit.DropdownMenuContent>
          </kit.DropdownMenu>
        </div>
        <kit.Segmented
          aria-label="期間"
          value={seg}
          onValueChange={(v) => {
            // Recorded on every call, even one that repeats the current value, so `seen` shows how
            // often the control reports and not just where it ends.
            seen.push(`seg:${v}`);
            setSeg(v);
          }}
          options={[
            { value: "week", label: "週" },
            { value: "month", label: "月" },
            { value: "year", label: "年" },
          ]}
        />
        <label>
          <input id="dis" type="checkbox" checked={disabled} onChange={(e) => setDisabled(e.target.checked)} /> 止める
        </label>
      </kit.PageSection>
      <kit.FormDialog
        open={open}
        onOpenChange={setOpen}
        title="名前を変える"
        note="新しい名前を入れてください"
        ok="保存"
        okDone={new URLSearchParams(location.search).has("danger") ? undefined : "保存しました"}
        danger={new URLSearchParams(location.search).has("danger")}
        disabled={disabled}
        onOk={() => {
          // The press is recorded at once, but the promise answers true only 200 ms later, which
          // leaves a test time to look at the dialog while the save is pending. With `?danger` the
          // dialog is given no `okDone` text.
          seen.push("ok");
          return new Promise((r) => setTimeout(() => r(true), 200));
        }}
      >
        <kit.Field label="名前" note="20文字まで">
          {(id) => <input id={id} defaultValue="ハナ" className="rounded border px-2" />}
        </kit.Field>
      </kit.FormDialog>
    </kit.PageColumn>
  );
}

// The toaster, the confirmation dialog and the global menu stand beside the page, outside its
// column, and are mounted once for everything on it.
createRoot(document.getElementById("root")!).render(
  <>
    <Page />
    <kit.Toaster position="top-center" />
    <kit.ConfirmDialog />
    <kit.GlobalContextMenu />
  </>,
);
