// The owner's invitation form: role, an e-mail kept as a note, and the kennels the invitation opens.
import { useRef, useState } from "react";
import { Field, SettingsRow, SettingsSection, useAccount } from "../../kit/index.js";
import { Button } from "../../ui/index.js";
import { inviteNote } from "../rights.js";
import type { SharedInvite } from "./InviteShare.js";
import { KennelPicker } from "./KennelPicker.js";
import { attempt, org } from "./ops.js";

/**
 * Collects a role, an optional e-mail and a choice of kennels, asks the server for an invitation
 * and passes the result up through onMade. A kennel choice is offered only when the account has
 * more than one kennel. The answer is turned into a SharedInvite, with its note built from the
 * role, kennel names and days; after that the fields go back to their defaults. If the request
 * fails, neither step runs and the input stays for another try.
 */
export function InviteForm({ onMade }: { onMade: (shared: SharedInvite) => void }) {
  const account = useAccount();
  const [role, setRole] = useState<"staff" | "manager">("staff");
  const [email, setEmail] = useState("");
  const [kennels, setKennels] = useState<string[] | null>(null);
  const [sending, setSending] = useState(false);
  // A ref changes at once, while `sending` is seen only after the next render; two presses in
  // between would both read the old state.
  const running = useRef(false);
  const many = account.kennels.length > 1;
  const send = async () => {
    // The button is busy while its request runs, so a second press sends no second invitation.
    if (running.current) return;
    running.current = true;
    setSending(true);
    // With a single kennel no picker is shown, and null, meaning all kennels, is sent.
    const chosen = many ? kennels : null;
    await attempt(async () => {
      const answer = (await org().invite(role, email.trim(), chosen)) as {
        id: string;
        link: string;
        code?: string;
        days?: number;
      };
      const names = chosen ? account.kennels.filter((k) => chosen.includes(k.id)).map((k) => k.name) : null;
      // An empty code makes the share panel leave out its code block; an answer without days is
      // described as 7 days.
      onMade({
        id: answer.id,
        link: answer.link,
        code: answer.code ?? "",
        note: inviteNote(role, names, answer.days ?? 7),
      });
      setRole("staff");
      setEmail("");
      setKennels(null);
    });
    // Reached after success and failure alike, provided attempt resolves when the request fails;
    // otherwise the form would stay locked.
    running.current = false;
    setSending(false);
  };
  return (
    <SettingsSection title="招待する">
      <SettingsRow stack>
        <div className="flex w-full flex-wrap items-end gap-3">
          <Field label="権限">
            {(id) => (
              <select
                id={id}
                className="h-9 rounded-lg border border-border bg-background px-2 text-sm"
                value={role}
                onChange={(e) => setRole(e.target.value === "manager" ? "manager" : "staff")}
              >
                <option value="staff">スタッフ</option>
                <option value="manager">管理者</option>
              </select>
            )}
          </Field>
          <Field label="メールアドレス" className="min-w-56 flex-1">
            {(id) => (
              <input
                id={id}
                type="email"
                className="h-9 w-full rounded-lg border border-border bg-background px-3 text-sm"
                placeholder="メールアドレス（メモ用・なくても可）"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            )}
          </Field>
          <Button busy={sending} aria-busy={sending} onClick={() => void send()}>
            招待をつくる
          </Button>
        </div>
      </SettingsRow>
      {many && <KennelPicker label="入れる犬舎" kennels={account.kennels} value={kennels} onChange={setKennels} />}
    </SettingsSection>
  );
}
