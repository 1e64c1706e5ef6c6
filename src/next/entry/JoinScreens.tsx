// An account without a kennel joins one or starts its own; a page that cannot reach its ledger says so.
import { type FormEvent, useState } from "react";
import { askConfirm, errorText, signOut } from "../kit/index.js";
import { uiStore } from "../ui/index.js";
import { AuthLink } from "./auth.js";
import { KennelChoice } from "./KennelChoice.js";
import { EntryButton, EntryError, EntryShell, EntryTitle } from "./kit.js";
import { inviteCodeValid, setLocalFlag } from "./links.js";

export function JoinKennelScreen() {
  const [joining, setJoining] = useState(true);
  const [code, setCode] = useState("");
  const [kennel, setKennel] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const invalid = joining ? !inviteCodeValid(code) : !kennel.trim();

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    setError("");
    setBusy(true);
    try {
      if (joining) await uiStore().joinWithCode(code);
      else {
        const name = kennel.trim();
        if (!name) throw new Error("犬舎の名前を入れてください");
        await uiStore().createOwnKennel(name);
        setLocalFlag("mv-setup");
      }
      window.location.assign(window.location.pathname);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  }

  async function otherAccount() {
    const yes = await askConfirm({
      title: "ほかのアカウントでログインしますか？",
      body: "いまのアカウントからログアウトします。",
      ok: "ログアウトする",
    });
    // Nothing to send: there is no kennel yet.
    if (yes) await signOut(true);
  }

  return (
    <EntryShell>
      <form onSubmit={submit} className="flex flex-col gap-4" noValidate>
        <EntryTitle title="犬舎をひらく">
          いまのアカウントは、どの犬舎にも入っていません。オーナーからもらった招待コードで参加するか、自分の犬舎をはじめてください。
        </EntryTitle>
        <KennelChoice
          label="ひらき方"
          joinFirst
          joining={joining}
          onJoining={(j) => {
            setJoining(j);
            setError("");
          }}
          code={code}
          onCode={setCode}
          kennel={kennel}
          onKennel={setKennel}
          startLabel="自分の犬舎をはじめる"
          joinNote="オーナーの 設定 → スタッフと権限 で出せる8文字です"
          startNote="あなたがオーナーになります。"
        />
        <EntryError text={error} />
        <EntryButton type="submit" busy={busy} disabled={invalid}>
          {busy ? "少々お待ちください…" : joining ? "参加する" : "犬舎をはじめる"}
        </EntryButton>
        <hr className="border-border" />
        <AuthLink className="self-center" onClick={() => void otherAccount()}>
          ほかのアカウントでログインする
        </AuthLink>
      </form>
    </EntryShell>
  );
}

export function OfflineScreen({ ledgerFailed = false }: { ledgerFailed?: boolean }) {
  return (
    <EntryShell>
      <EntryTitle title="サーバーにつながりません">
        {ledgerFailed ? "台帳を開けませんでした。" : "この端末でまだログインしたことがないため、台帳を開けません。"}
        インターネットの接続を確かめてから、もう一度開いてください。
      </EntryTitle>
      <EntryButton onClick={() => window.location.reload()}>もう一度つなぐ</EntryButton>
    </EntryShell>
  );
}
