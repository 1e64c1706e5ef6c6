// The people who use the kennel, with their roles, kennels and own rights; for the owner it ends with the
// invitation form and the invitation just made.
import { MailIcon } from "lucide-react";
import { useState } from "react";
import { RESET_WITHOUT_MAIL } from "../../../common/index.js";
import type { Account } from "../../../store/index.js";

/**
 * Lists the account's members and open invitations, one MemberRow each, and lets the owner change
 * roles, kennels and rights, send reset mails and remove people. MembersPanel holds what spans
 * rows: whose rights are open, one at a time, and the invitation last made. A row asks for
 * confirmation where a change takes something away or sends mail, then calls the server through
 * attempt while its own `busy` flag is set. The rows keep no copy of the member; they show what
 * the account holds.
 */
type Member = Account["members"][number];
import {
  askConfirm,
  copyWithLabel,
  memberMenu,
  NameAvatar,
  SettingsRow,
  SettingsSection,
  toast,
  useAccount,
  withContextMenu,
} from "../../kit/index.js";
import { Badge, Button } from "../../ui/index.js";
import { memberRights, rightsSummary, roleLabel } from "../rights.js";
import { InviteForm } from "./InviteForm.js";
import { InviteShare, type SharedInvite } from "./InviteShare.js";
import { KennelPicker } from "./KennelPicker.js";
import { attempt, org } from "./ops.js";
import { startPreview } from "./preview.js";
import { MemberRightsPanel } from "./RightsPanels.js";

/**
 * An invitation is named by its e-mail, or by its role when none was noted, such as 招待（スタッフ） for a
 * staff invitation.
 */
const shownName = (m: Member): string =>
  m.invited ? m.email || "招待（" + roleLabel(String(m.role)) + "）" : String(m.name ?? "");

/**
 * A missing or unreadable date gives an invalid Date, and the text falls back to 招待中. getMonth
 * counts from 0, hence the + 1; month and day follow the device's time zone.
 */
const expiryText = (at: unknown): string => {
  const d = new Date(String(at));
  return Number.isNaN(d.getTime()) ? "招待中" : d.getMonth() + 1 + "月" + d.getDate() + "日まで有効";
};

export function MembersPanel() {
  const account = useAccount();
  const owner = account.role === "owner";
  const [openRights, setOpenRights] = useState<string | null>(null);
  const [shared, setShared] = useState<SharedInvite | null>(null);
  // The share panel shows only while the members still include the invitation's id, so it vanishes
  // once that entry is gone, even if `shared` is still set.
  const live = shared && account.members.some((m) => m.id === shared.id) ? shared : null;
  // True when there is someone a reset mail could be meant for: not oneself, not the owner, not an
  // open invitation. Without such a person the note about missing mail would be pointless.
  const resettable = account.members.some((m) => m.id !== account.me && m.role !== "owner" && m.invited !== true);
  return (
    <>
      <SettingsSection
        title="一緒に使う人"
        note="すべての記録と取引に、記入した人と入口（会話・表・iPhone・取り込み）が残ります。新しく入った人はスタッフになり、お金・お客様は見えず、削除もできません。"
      >
        {account.members.map((m) => (
          <MemberRow
            key={m.id}
            account={account}
            member={m}
            rightsOpen={openRights === m.id}
            toggleRights={() => setOpenRights((x) => (x === m.id ? null : m.id))}
            onInviteGone={(id) => setShared((s) => (s?.id === id ? null : s))}
          />
        ))}
        {owner && account.resetMail === false && resettable && (
          <p data-slot="reset-without-mail" className="text-muted-foreground text-sm">
            {RESET_WITHOUT_MAIL}
          </p>
        )}
      </SettingsSection>
      {owner && <InviteForm onMade={setShared} />}
      {owner && live && <InviteShare shared={live} orgName={account.orgName} close={() => setShared(null)} />}
    </>
  );
}

function MemberRow({
  account,
  member: m,
  rightsOpen,
  toggleRights,
  onInviteGone,
}: {
  account: Account;
  member: Member;
  rightsOpen: boolean;
  toggleRights: () => void;
  onInviteGone: (id: string) => void;
}) {
  const ownerView = account.role === "owner";
  const isOwnerRow = m.role === "owner";
  const invited = m.invited === true;
  // Someone who has joined and is not the owner; own rights and reset mails are offered for these
  // rows only.
  const person = !invited && !isOwnerRow;
  const name = shownName(m);
  const mine = m.id === account.me;
  // Only an explicit false counts as no mail; an undefined resetMail keeps the reset button.
  const mails = account.resetMail !== false;
  const [busy, setBusy] = useState(false);
  // Relies on attempt to deal with a failure without rejecting, since `busy` is cleared on the
  // line after it.
  const run = async (f: () => Promise<unknown>, done?: string) => {
    setBusy(true);
    await attempt(f, done);
    setBusy(false);
  };
  // The owner sees a summary worked out from the member's actual rights. Other viewers get a fixed
  // text by role, so individual rights are not spelled out to them.
  const summary = isOwnerRow
    ? "すべて"
    : ownerView
      ? rightsSummary(memberRights(m, account.perms))
      : m.role === "staff"
        ? "記録・予定・点呼"
        : "メンバー以外";
  // The select is controlled by m.role, so declining the question leaves the old role showing
  // without any reset here.
  const changeRole = async (role: string) => {
    // While a change is sent the select keeps the focus and takes no other.
    if (role === m.role || busy) return;
    const label = roleLabel(role);
    // Own rights are lost with a role change, so this case is confirmed first. Both null and
    // undefined mean that the person simply follows the role, and then the change is sent straight
    // away.
    if (m.own != null) {
      const yes = await askConfirm({
        title: name + " さんを" + label + "にしますか？",
        body: name + " さんだけに決めた権限は消えて、" + label + "のできることになります。",
        ok: label + "にする",
      });
      if (!yes) return;
      await run(
        () => org().setRole(m.id, role as never),
        name + " さんを" + label + "にしました（この人だけの権限は消えました）",
      );
    } else await run(() => org().setRole(m.id, role as never), "権限を変えました");
  };
  // Serves both for cancelling an invitation and for removing a person; the server call is the
  // same and only the wording differs.
  const remove = async () => {
    const yes = await askConfirm(
      invited
        ? {
            title: "この招待を取り消しますか？",
            body: name + " の招待コード・リンク・QRコードでは、もう参加できなくなります。",
            ok: "招待を取り消す",
            danger: true,
          }
        : {
            title: name + " さんをこの犬舎から外しますか？",
            body: "ログイン中の端末からも外れます。",
            ok: "外す",
            danger: true,
          },
    );
    if (!yes) return;
    // onInviteGone is handed to removeMember, and the panel's handler clears the shared invitation
    // only when the ids match, so removing somebody else leaves it open.
    await run(() => org().removeMember(m.id, onInviteGone), invited ? "招待を取り消しました" : "外しました");
  };
  // Does not use `run`, because the toast needs the address from the server's answer, while `run`
  // takes a text fixed beforehand.
  const reset = async () => {
    const yes = await askConfirm({
      title: name + " さんに再設定のメールを送りますか？",
      body: m.email + " に、パスワード再設定のコードを送ります。",
      ok: "メールを送る",
    });
    if (!yes) return;
    setBusy(true);
    try {
      const answer = (await org().resetLink(m.id)) as { to?: string };
      toast(
        (answer?.to ?? "") + " にコードを送りました。ログイン画面の「パスワードを忘れた」から入れてもらってください",
      );
    } catch (e) {
      // Passes the caught error on as a rejected promise, so a failed reset is handled by attempt
      // just like the other requests.
      await attempt(() => Promise.reject(e));
    }
    setBusy(false);
  };
  const manyKennels = account.kennels.length > 1;
  // An invitation shows its kennels too, but with the picker disabled; the choice can be changed
  // once the person has joined. The rights part needs a joined person and an opened row.
  const panel = (
    <>
      {ownerView && manyKennels && !isOwnerRow && (
        <KennelPicker
          label={name + " さんが入れる犬舎"}
          kennels={account.kennels}
          value={m.kennels ?? null}
          disabled={invited || busy}
          onChange={(next) =>
            void run(
              () => org().setMemberKennels(m.id, next),
              next === null
                ? name + " さんはすべての犬舎に入れます"
                : name + " さんの担当を" + next.length + "つの犬舎にしました",
            )
          }
        />
      )}
      {ownerView && person && rightsOpen && (
        <MemberRightsPanel account={account} member={m} perms={memberRights(m, account.perms)} />
      )}
    </>
  );
  return (
    <SettingsRow
      title={
        <span className="flex flex-wrap items-center gap-2">
          {invited && !m.email ? (
            <MailIcon className="size-6 rounded-full bg-muted p-1" aria-label="招待" />
          ) : (
            <NameAvatar name={name} />
          )}
          <span>{name}</span>
          {mine && <Badge variant="blue">あなた</Badge>}
          {invited && m.email && <Badge variant="neutral">招待中</Badge>}
          {ownerView && person && m.own != null && <Badge variant="amber">この人だけの権限</Badge>}
        </span>
      }
      note={
        <>
          <span className="block">{invited ? expiryText(m.expiresAt) : m.email}</span>
          <span className="block" data-slot="member-summary">
            {summary}
          </span>
        </>
      }
      stack
      panel={panel}
      menu={withContextMenu(() =>
        memberMenu(
          {
            owner: ownerView,
            isOwner: isOwnerRow,
            self: mine,
            invited,
            permsOpen: rightsOpen,
            roles: [
              ["manager", "管理者"],
              ["staff", "スタッフ"],
            ],
            role: String(m.role),
            name,
            email: m.email ?? "",
            noMail: !mails,
          },
          {
            perms: toggleRights,
            role: (r) => void changeRole(r),
            // The preview gets the rights in effect for this person, own ones included, rather
            // than those of the role.
            look: () => startPreview(name + " さん", memberRights(m, account.perms)),
            reset: () => void reset(),
            copy: copyWithLabel,
            remove: () => void remove(),
          },
        ),
      )}
    >
      {ownerView && person && (
        <Button size="sm" variant="ghost" onClick={toggleRights}>
          {rightsOpen ? "閉じる" : "この人だけの権限"}
        </Button>
      )}
      <select
        aria-label={name + " さんの役割"}
        className="h-7 rounded-lg border border-border bg-background px-2 text-sm"
        value={String(m.role)}
        onChange={(e) => void changeRole(e.target.value)}
        disabled={!ownerView || isOwnerRow || invited}
        aria-busy={busy || undefined}
      >
        <option value="owner" disabled>
          オーナー
        </option>
        <option value="manager">管理者</option>
        <option value="staff">スタッフ</option>
      </select>
      {ownerView && person && !mine && mails && (
        <Button size="sm" variant="ghost" busy={busy} onClick={() => void reset()}>
          再設定のメールを送る
        </Button>
      )}
      {ownerView && !isOwnerRow && (
        <Button size="sm" variant="ghost" busy={busy} onClick={() => void remove()}>
          {invited ? "招待を取り消す" : "外す"}
        </Button>
      )}
    </SettingsRow>
  );
}
