// The owner's tables of rights: what managers and staff may do, and one person's own switches.
import { useState } from "react";
import type { Account } from "../../../store/index.js";

/**
 * Shows rights as switches at two levels: a table for the manager and staff roles, and one
 * person's own set that takes the place of the role's. RoleRightsPanel saves the whole table on
 * each flip, and MemberRightsPanel sends a complete set for the person, or null to return to the
 * role. Both ask rightOn for the state to show and forcedOn for switches that another right holds
 * on. Neither keeps a local copy, so a switch follows the account's data after the save.
 */
type Member = Account["members"][number];
import { SettingsRow, SettingsSection, useAccount } from "../../kit/index.js";
import { Button, Switch } from "../../ui/index.js";
import {
  ALL_RIGHTS,
  BIZ_RIGHTS,
  forcedOn,
  OTHER_RIGHTS,
  RIGHT_LABELS,
  type Rights,
  rightOn,
  roleLabel,
} from "../rights.js";
import { attempt, org } from "./ops.js";
import { startPreview } from "./preview.js";

type Table = { manager: Rights; staff: Rights };
/**
 * Heading and rows both run through this list, so its order keeps each switch under its role.
 */
const ROLES = ["manager", "staff"] as const;
const onOff = (v: boolean) => (v ? "オン" : "オフ");

/**
 * Shown to the owner only, and only when the account carries a rights table. It writes through
 * savePerms, which takes both roles at once.
 */
export function RoleRightsPanel() {
  const account = useAccount();
  const [busy, setBusy] = useState(false);
  // Must stay below the hooks: React needs them called in the same order on each render, including
  // those that show nothing.
  if (account.role !== "owner" || !account.perms) return null;
  const table = account.perms as Table;
  const flip = async (role: (typeof ROLES)[number], key: string, value: boolean) => {
    // Copies the table and both role objects before the change, as the account's data must not be
    // altered in place. Flipping a staff right therefore sends the manager's rights along
    // unchanged.
    const next: Table = { manager: { ...table.manager }, staff: { ...table.staff } };
    next[role][key] = value;
    setBusy(true);
    await attempt(
      () => org().savePerms(next),
      roleLabel(role) + "の「" + RIGHT_LABELS[key].label + "」を" + onOff(value) + "にしました",
    );
    setBusy(false);
  };
  const head = (
    <div className="flex justify-end gap-6 px-4 py-2 font-medium text-muted-foreground text-xs">
      {ROLES.map((r) => (
        <span key={r} className="w-14 text-center">
          {roleLabel(r)}
        </span>
      ))}
    </div>
  );
  // Used for both sections. The extra line in the note appears as soon as one of the two roles has
  // this right forced on, though the other role's switch may still be free.
  const row = (key: string) => (
    <SettingsRow
      key={key}
      title={RIGHT_LABELS[key].label}
      note={
        ROLES.some((r) => forcedOn(table[r], key)) ? (
          <>
            {RIGHT_LABELS[key].note}
            <br />
            金額が見える人は、経営のすべてが見えます
          </>
        ) : (
          RIGHT_LABELS[key].note
        )
      }
    >
      {ROLES.map((r) => {
        // A forced right is disabled because flipping it would not change what the role can see;
        // the aria-label gives the reason, as the disabled switch alone does not.
        const forced = forcedOn(table[r], key);
        return (
          <span key={r} className="flex w-14 justify-center">
            <Switch
              aria-label={
                roleLabel(r) + "：" + RIGHT_LABELS[key].label + (forced ? "（金額がオンなので見えます）" : "")
              }
              checked={rightOn(table[r], key)}
              busy={busy}
              disabled={forced}
              onCheckedChange={(v) => void flip(r, key, v)}
            />
          </span>
        );
      })}
    </SettingsRow>
  );
  return (
    <>
      <SettingsSection
        title="経営を見せる範囲"
        note="金額がオンの人は、経営のすべてを見て書き込めます。オフでも下の3つを開くと、その部分だけを見られます。金額はモザイクで隠れ、書き込みはできません。"
      >
        {head}
        {BIZ_RIGHTS.map(row)}
        <SettingsRow title="見え方を確かめる" note="この画面のまま、その人の目で経営を開きます。書き込みはできません。">
          {ROLES.map((r) => (
            <Button key={r} variant="outline" size="sm" onClick={() => startPreview(roleLabel(r), table[r])}>
              {roleLabel(r)}の見え方
            </Button>
          ))}
        </SettingsRow>
      </SettingsSection>
      <SettingsSection
        title="できること"
        note="オーナーはすべてできます。新しく入った人はスタッフです。記録・予定・点呼は全員ができます。切り替えはすぐに全員の画面とサーバーに反映されます。"
      >
        {head}
        {OTHER_RIGHTS.map(row)}
        <p className="px-4 py-3 text-muted-foreground text-sm">
          メンバーの招待・外す・権限の変更、安全コードはオーナーだけです。ひとりだけ変えたいときは、上の「一緒に使う人」で「この人だけの権限」を開きます。削除できない人も、自分が24時間以内に入れた記録は取り消せます。
        </p>
      </SettingsSection>
    </>
  );
}

/** The rights of the member's role in the owner's table. */
export const roleRights = (account: Account, role: string): Rights =>
  ((account.perms as Record<string, Rights> | undefined)?.[role] ?? {}) as Rights;

/**
 * `perms` are the rights in effect, worked out by the caller, so the switches show a true picture
 * even when the person has no own set; they are then dimmed and disabled.
 */
export function MemberRightsPanel({ account, member, perms }: { account: Account; member: Member; perms: Rights }) {
  const [busy, setBusy] = useState(false);
  const name = member.name ?? "";
  const role = roleLabel(String(member.role));
  // null or undefined means no own set. An empty object would still count as one.
  const own = member.own != null;
  // A set of rights makes the person independent of the role; null removes the own set so that the
  // role applies again.
  const send = async (next: Rights | null, done: string) => {
    setBusy(true);
    await attempt(() => org().setMemberPerms(member.id, next), done);
    setBusy(false);
  };
  // Spells out a yes or no for each right. A flip sends this whole map with one key changed, so
  // the stored set has no gaps: switching off one right sends that key as false and the others as
  // shown.
  const full = Object.fromEntries(ALL_RIGHTS.map((k) => [k, rightOn(perms, k)]));
  // Disables the button that allows everything when it would change nothing.
  const allOn = ALL_RIGHTS.every((k) => full[k]);
  // Builds one group of switches; called for the business rights and for the others, which share
  // the same `full` map and `send`.
  const column = (title: string, keys: readonly string[]) => (
    <div className="flex flex-1 flex-col gap-2">
      <h3 className="font-medium text-muted-foreground text-xs">{title}</h3>
      {keys.map((k) => {
        // Forced switches stay disabled even with an own set, as the right that holds them on has
        // to be switched off first.
        const forced = forcedOn(perms, k);
        return (
          <div
            key={k}
            className={
              own
                ? "flex items-center justify-between gap-2 text-sm"
                : "flex items-center justify-between gap-2 text-sm opacity-50"
            }
          >
            <span>
              {RIGHT_LABELS[k].label}
              {forced && <span className="block text-muted-foreground text-xs">金額が見えるので、すべて見えます</span>}
            </span>
            <Switch
              aria-label={name + " さん：" + RIGHT_LABELS[k].label}
              checked={full[k]}
              busy={busy}
              disabled={!own || forced}
              onCheckedChange={(v) =>
                void send(
                  { ...full, [k]: v },
                  name + " さんの「" + RIGHT_LABELS[k].label + "」を" + onOff(v) + "にしました",
                )
              }
            />
          </div>
        );
      })}
    </div>
  );
  return (
    <div className="flex flex-col gap-3 border-border border-t bg-muted/30 px-4 py-3" data-slot="member-rights">
      <div className="flex items-center justify-between gap-3">
        <div>
          <div className="font-medium text-sm">{name} さんだけ別に決める</div>
          <div className="text-muted-foreground text-sm">
            {own
              ? role + "の設定を変えても、" + name + " さんはこのままです。"
              : "オフのあいだは" + role + "のできることと同じです。"}
          </div>
        </div>
        <Switch
          aria-label={name + " さんだけ別に決める"}
          checked={own}
          busy={busy}
          onCheckedChange={(v) =>
            void (v
              ? send(
                  { ...roleRights(account, String(member.role)) },
                  name + " さんだけの権限にしました。いまは" + role + "と同じです",
                )
              : send(null, name + " さんは" + role + "のできることに戻りました"))
          }
        />
      </div>
      <div className="flex flex-col gap-4 sm:flex-row">
        {column("経営", BIZ_RIGHTS)}
        {column("そのほか", OTHER_RIGHTS)}
      </div>
      <div className="flex flex-wrap gap-2">
        {own && (
          <>
            <Button
              size="sm"
              variant="outline"
              busy={busy}
              disabled={allOn}
              onClick={() =>
                void send(Object.fromEntries(ALL_RIGHTS.map((k) => [k, true])), name + " さんにすべて許可しました")
              }
            >
              すべて許可
            </Button>
            <Button
              size="sm"
              variant="outline"
              busy={busy}
              onClick={() => void send(null, name + " さんは" + role + "のできることに戻りました")}
            >
              {role}どおりに戻す
            </Button>
          </>
        )}
        <Button size="sm" variant="ghost" busy={busy} onClick={() => startPreview(name + " さん", full)}>
          {name} さんの見え方を確かめる
        </Button>
      </div>
    </div>
  );
}
