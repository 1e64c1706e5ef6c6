// Leaving the service: the owner saves each kennel's complete archive (or says copies are kept) and types
// the organisation's name before everything of it is erased.
import { type FormEvent, useState } from "react";
import { downloadKennelArchive } from "../../kit/index.js";
import { askConfirm, errorText, SettingsRow, SettingsSection, signOut, toast, useAccount } from "../../kit/index.js";
import { Button } from "../../ui/index.js";
import { org } from "../members/ops.js";
import { archiveSavedText, eraseArmed, eraseReady } from "./rules.js";

const INPUT = "h-9 w-full rounded-lg border border-border bg-background px-3 text-sm";

/** Saves one kennel's archive on the device; true when saved, else a toast told why. */
export async function saveKennelArchive(kennelId: string): Promise<boolean> {
  try {
    // missing affects the message, not the result: a download that does not throw counts as saved.
    const { name, missing } = await downloadKennelArchive(kennelId);
    // The wording and the ms value handed to toast are both worked out from the name and from what
    // is missing.
    const { text, ms } = archiveSavedText(name, missing);
    toast(text, undefined, ms);
    return true;
  } catch (e) {
    const text = errorText(e);
    if (text) toast(text);
    // False is returned even when errorText gave nothing to show, so the caller can rely on the
    // result without looking at the toast.
    return false;
  }
}

export function EraseOrganisation() {
  const account = useAccount();
  const orgName = account.orgName ?? "";
  const kennels = account.kennels ?? [];
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState("");
  // Keyed by kennel id and held in memory. Closing the panel keeps the marks, because the state
  // sits outside it, but loading the page again starts with none.
  const [saved, setSaved] = useState<Record<string, boolean>>({});
  // The id of the kennel being exported, or an empty string when none is. Any id makes all the
  // archive buttons busy, so one export runs at a time, while just the matching button shows the
  // progress text.
  const [exporting, setExporting] = useState("");
  const [selfKept, setSelfKept] = useState(false);
  // Worked out on each render from the kennels, the saved marks and the tick box, so it cannot
  // drift from them. It feeds the erase button, the submit check and the hint below the form.
  const ready = eraseReady(kennels, saved, selfKept);
  const save = async (id: string) => {
    setExporting(id);
    const ok = await saveKennelArchive(id);
    // Needs no finally, because saveKennelArchive catches its errors and resolves to false.
    setExporting("");
    // The export may take a while, so the mark is added to the state as it is by then and not to
    // the copy from the click. With kennel a saved, finishing b gives both a and b.
    if (ok) setSaved((s) => ({ ...s, [id]: true }));
  };
  const erase = async (e: FormEvent) => {
    e.preventDefault();
    // Repeats the button's own test before anything is asked or sent: the typed text, the
    // organisation's name and ready all go into it.
    if (!eraseArmed(typed, orgName, ready)) return;
    const yes = await askConfirm({
      title: "本当に退会して、すべてのデータを消しますか？",
      body: "元に戻せません。",
      ok: "退会してデータを消す",
      danger: true,
    });
    if (!yes) return;
    try {
      // exported is a fixed true, since ready has already gone into the check above. It therefore
      // stands for both ways of getting there, a saved archive or the ticked box.
      await org().api("/api/org/erase", { confirm: typed, exported: true });
      // Signing out waits until the erase has succeeded. After an error the owner stays logged in
      // with the panel open and can try again.
      await signOut(true);
    } catch (err) {
      const text = errorText(err);
      if (text) toast(text);
    }
  };
  // False while closed, so the row gets no panel. Closing it does not clear the typed name or the
  // tick box, whose state lives in the component.
  const panel = open && (
    <div className="flex flex-col gap-3 p-4 text-sm">
      <ul className="list-disc ps-5">
        <li>
          <b>消えるもの</b>
          ：台帳・会話と要約・写真・書類・発行した書類の控え・メンバー・招待。Google ドライブとの連携の許可も Google
          に返します。
        </li>
        <li>
          <b>残るもの</b>
          ：あなたの Google
          ドライブにある台帳のスプレッドシートと控え（あなたのファイルなので、不要ならドライブで削除してください）。Lumihoに公開中の募集は、先に取り下げてください。
        </li>
        <li>
          <b>サーバーの控え</b>
          ：退会するとすぐに読めなくなります。障害に備えた暗号化バックアップからも、毎日のものは30日、毎月はじめのものは1年で自動で消えます。退会したデータを運営者がバックアップから戻すことはしません。
        </li>
      </ul>
      <div role="note" className="flex flex-col gap-2 rounded-lg border border-amber-500/40 bg-amber-500/10 p-3">
        <b>退会のあとも、記録の保存は犬舎の義務です</b>
        <p>
          動物愛護管理法により、犬の帳簿（個体ごとの帳簿・繁殖や取引の台帳）は5年間、税の記録（帳簿・請求書や領収書の控えなど）は7年間の保存が必要です。退会の前に、犬舎ごとの「まるごと控え」（台帳の
          Excel・JSON、発行した書類の控え、写真・証明書・PDF をまとめた zip）を保存して、手元で保管してください。
        </p>
        {kennels.map((k) => (
          <Button key={k.id} size="sm" variant="outline" busy={!!exporting} onClick={() => save(k.id)}>
            {exporting === k.id
              ? "書き出しています…"
              : saved[k.id]
                ? k.name + "の控えを保存しました"
                : k.name + "のまるごと控えを保存"}
          </Button>
        ))}
        <label className="flex items-center gap-2">
          <input type="checkbox" checked={selfKept} onChange={(e) => setSelfKept(e.target.checked)} />
          控えはもう保存しました（自分で保管します）
        </label>
      </div>
      <form className="flex flex-col gap-2" onSubmit={erase}>
        <input
          className={INPUT}
          aria-label="組織の名前"
          placeholder={"確認のため「" + orgName + "」と入力"}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
        <Button type="submit" variant="destructive" size="sm" disabled={!eraseArmed(typed, orgName, ready)}>
          退会してデータを消す
        </Button>
      </form>
      {!ready && (
        <p className="text-muted-foreground">
          まるごと控えを保存する（または「控えはもう保存しました」にチェックする）と、退会できます。
        </p>
      )}
    </div>
  );
  return (
    <SettingsSection title="退会" danger>
      <SettingsRow
        title="退会してデータを消す"
        note={orgName + " のすべての犬舎・台帳・メンバーを消します。取り消せません。"}
        panel={panel}
      >
        <Button size="sm" variant="outline" aria-expanded={open} onClick={() => setOpen(!open)}>
          {open ? "閉じる" : "退会する…"}
        </Button>
      </SettingsRow>
    </SettingsSection>
  );
}
