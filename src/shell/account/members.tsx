// "スタッフと権限": who uses the organisation, and for the owner the roles, reset codes, removals, kennel
// choices and invitations by link and code; the owner's rights cards follow the list.
import { useEffect, useState } from "react";
import { useAccount, useStore } from "../hooks.js";
import { Icon } from "../kit.js";
import { toastFailure } from "./asks.js";
import { PermsCard, SafetyCodeCard, TwoStepPolicyCard } from "./rights.js";
import { PERM_ROWS, ROLE_LABEL } from "./roles.js";
import { onInvitation, takeInvitation } from "./invitationSlot.js";
import { cutChars } from "../../ledger/index.js";
import { KeptButton, RESET_WITHOUT_MAIL, useOnce } from "../../common/index.js";

/**
 * The part of a kennel that the picker needs: the id to report and the name to show.
 */
interface Kennel {
  id: string;
  name: string;
}

/**
 * A row of on/off chips that keeps no state of its own: it draws the value it is given and reports
 * the next one. Null stands for all kennels, in the value and in onChange alike. An empty choice
 * is never reported; onEmpty is called in its place, so callers need not handle an empty list.
 */
export function KennelPicker(p: {
  label: string;
  kennels: readonly Kennel[];
  value: readonly string[] | null;
  onChange: (ids: string[] | null) => void;
  disabled?: boolean;
  onEmpty?: () => void;
}) {
  // Null counts as holding every id, so a picker nobody has touched shows all its chips pressed.
  const has = (id: string) => p.value === null || p.value.includes(id);
  function flip(id: string) {
    // The next choice is built from the kennels and not from the old value, so it keeps their
    // order and drops ids that are no longer listed. With kennels a, b, c and null, pressing b
    // gives a and c; pressing b again gives all three, which is reported as null.
    const next = p.kennels.filter((k) => (k.id === id ? !has(id) : has(k.id))).map((k) => k.id);
    // Switching off the last chip changes nothing: onChange is not called, so the chip stays
    // pressed and the caller can explain why.
    if (next.length === 0) return p.onEmpty?.();
    // A full list is turned into null so that "all" has a single form, which is also what brings
    // up the label's "すべて" mark.
    p.onChange(next.length === p.kennels.length ? null : next);
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of chips, not a form's fieldset
    <div className="picker" role="group" aria-label={p.label}>
      <span className="muted small">
        {p.label}
        {p.value === null && "（すべて）"}
      </span>
      {p.kennels.map((k) => (
        <KeptButton key={k.id} type="button" aria-pressed={has(k.id)} disabled={p.disabled} onClick={() => flip(k.id)}>
          {has(k.id) && <Icon name="check" size={14} />} {k.name}
        </KeptButton>
      ))}
    </div>
  );
}

/** What a role's table turns on, in a few words. */
function summary(table: Record<string, boolean> | undefined): string {
  // Labels come in the order of PERM_ROWS, whatever the order of the table's keys. A missing table
  // turns nothing on, so only the basic words that every role gets are returned.
  const on = PERM_ROWS.filter(([k]) => table?.[k]).map(([, label]) => label);
  return on.length ? "記録・予定・点呼、" + on.join("・") : "記録・予定・点呼";
}

/**
 * What the invitation box shows. It carries a finished sentence instead of the role, because its
 * two sources, the form here and the waiting slot, word it differently: only the form can name the
 * chosen kennels.
 */
interface Invitation {
  link: string;
  code: string;
  days: number;
  note: string;
}

/**
 * Everyone sees the member table, while the controls that change something are drawn for the owner
 * only. Rows come straight from the account, and no copy is edited here: a select or a picker
 * shows a new value once the account carries it. Row actions go through attempt, which answers
 * with a toast; an invitation has its own handler, because its link and code must stay on screen
 * in the box.
 */
export function MembersPanel() {
  const store = useStore();
  const account = useAccount();
  const owner = store.isOwner(account);
  const myId = account.me;
  const kennels = account.kennels ?? [];
  // The kennel pickers appear only for an owner with a real choice to make. With one kennel they
  // are left out and invitations go out with null, meaning all.
  const many = owner && kennels.length > 1;
  const perms = account.perms as Record<string, Record<string, boolean>> | undefined;
  // Only an explicit false turns the reset mails off; a missing value counts as on.
  const mails = account.resetMail !== false;
  // Whether there is anyone a reset could concern: not the owner and not a person still invited.
  // Without such a member, the note about resets without mail is not shown.
  const resettable = account.members.some((m) => m.role !== "owner" && m.invited !== true);
  const [role, setRole] = useState<"staff" | "manager">("staff");
  const [email, setEmail] = useState("");
  // The same form as the picker's value: null for all kennels, otherwise the chosen ids.
  const [chosen, setChosen] = useState<string[] | null>(null);
  const [box, setBox] = useState<Invitation | null>(null);
  // An invitation the manager made for the owner shows here, in the owner's own box.
  useEffect(() => {
    // Taking the invitation empties the slot, so it is shown once and does not come back when the
    // page is opened again. A call that finds nothing leaves the box as it is.
    const show = () => {
      const inv = takeInvitation();
      if (inv)
        setBox({
          link: inv.link,
          code: inv.code,
          days: inv.days,
          note:
            "このリンクを開いて登録すると、" +
            (ROLE_LABEL[inv.role] ?? inv.role) +
            "として参加できます（" +
            inv.days +
            "日間・1回だけ有効）",
        });
    };
    // Picks up an invitation offered before this panel was mounted, when nobody was listening. The
    // subscription below covers those offered while it is open, and its return value ends the
    // listening on unmount.
    show();
    return onInvitation(show);
  }, []);
  const empty = () => store.toast("犬舎を1つ以上選んでください");

  // Runs one row action and toasts the outcome. The words are made from the job's answer, so they
  // can quote what the server returned, and they are not built at all if the job fails.
  const attempt = async (job: () => Promise<unknown>, words: (a: any) => string) => {
    try {
      store.toast(words(await job()));
    } catch (e) {
      toastFailure(store, e);
    }
  };

  // One invitation per press: a press while it waits would make another live link.
  const inviting = useOnce();
  const invite = inviting.submit(async () => {
    // Without the pickers on screen the choice is not used, and null is sent.
    const picked = many ? chosen : null;
    try {
      // The address is optional, so a blank field goes out as an empty string.
      const a = await store.invite(role, email.trim(), picked);
      // Names follow the account's order. For null the list stays empty and the sentence leaves
      // out its kennel part, since the invitation covers them all.
      const names = picked ? kennels.filter((k) => picked.includes(k.id)).map((k) => k.name) : [];
      // A new invitation replaces the one on show. If the answer gives no days, both the box and
      // its sentence fall back to 7.
      setBox({
        link: a.link,
        code: a.code,
        days: a.days ?? 7,
        note:
          "このリンクを開いて登録すると、" +
          ROLE_LABEL[role] +
          "として" +
          (names.length ? names.join("・") + "に" : "") +
          "参加できます（" +
          (a.days ?? 7) +
          "日間・1回だけ有効）",
      });
      // The form returns to its starting values only after success. When the call fails, role,
      // address and kennels stay as chosen for another try.
      setRole("staff");
      setEmail("");
      setChosen(null);
    } catch (err) {
      toastFailure(store, err);
    }
  });

  // The browser may refuse the write, and outside a secure context navigator.clipboard does not
  // exist at all. Both cases end in the catch, and the link and code can still be read in the box.
  const copy = async (text: string, ok: string) => {
    try {
      await navigator.clipboard.writeText(text);
      store.toast(ok);
    } catch {
      store.toast("コピーできませんでした");
    }
  };

  return (
    <div className="members">
      <p className="muted">
        すべての記録と取引に、記入した人と入口（会話・表・iPhone・取り込み）が残ります。新しく入った人はスタッフになり、お金・お客様は見えず、削除もできません。
      </p>
      <section className="sect">
        <table className="tbl">
          <tbody>
            {account.members.map((m) => {
              // Marks the owner's row, not the viewer's; the viewer's own row is found by
              // comparing ids with myId. On the owner's row the select is disabled and the picker,
              // the reset and the removal are left out.
              const own = m.role === "owner";
              const name = m.name || m.email || "";
              const invited = m.invited === true;
              // A member without a kennel list is treated as null, so the picker shows that person
              // as allowed into all kennels.
              const kennelsOf = (m as { kennels?: string[] | null }).kennels ?? null;
              return (
                <tr key={m.id}>
                  <td>
                    <span className="badge">{cutChars(name, 1)}</span> <b>{name}</b>
                    {m.id === myId && <span className="chip">あなた</span>}
                    {invited && <span className="chip">招待中</span>}
                    <div className="muted small" title={m.email ?? ""}>
                      {m.email}
                    </div>
                    {many && !own && (
                      <KennelPicker
                        label={name + " さんが入れる犬舎"}
                        kennels={kennels}
                        value={kennelsOf}
                        disabled={invited}
                        onEmpty={empty}
                        onChange={(ids) =>
                          void attempt(
                            () => store.setMemberKennels(m.id, ids),
                            () =>
                              ids === null
                                ? name + " さんはすべての犬舎に入れます"
                                : name + " さんの担当を" + ids.length + "つの犬舎にしました",
                          )
                        }
                      />
                    )}
                  </td>
                  <td>
                    {owner ? (
                      <select
                        aria-label={name + " の権限"}
                        value={m.role}
                        disabled={own || invited}
                        onChange={(e) =>
                          void attempt(
                            () => store.setRole(m.id, e.target.value as "manager" | "staff"),
                            () => "権限を変えました",
                          )
                        }
                      >
                        <option value="owner" disabled>
                          オーナー
                        </option>
                        <option value="manager">管理者</option>
                        <option value="staff">スタッフ</option>
                      </select>
                    ) : (
                      <span>{ROLE_LABEL[m.role] ?? m.role}</span>
                    )}
                    <div className="muted small">
                      {own
                        ? "すべて"
                        : owner
                          ? summary(perms?.[m.role])
                          : m.role === "manager"
                            ? "メンバーと安全コードのほかは、すべて"
                            : "記録・予定・点呼"}
                    </div>
                  </td>
                  {owner && (
                    <td className="srow-ctl">
                      {!own && !invited && mails && (
                        <button
                          type="button"
                          className="btn small"
                          onClick={() => {
                            // The question shows the address the code will go to, so a wrong one
                            // can be noticed first. A cancel returns before any request is made.
                            if (
                              !window.confirm(
                                name +
                                  " さんのメール（" +
                                  (m.email ?? "") +
                                  "）に、パスワード再設定のコードを送りますか？",
                              )
                            )
                              return;
                            // The toast names the address from the server's answer rather than the
                            // one in the row, so it tells where the code really went.
                            void attempt(
                              () => store.resetLink(m.id),
                              (a) =>
                                a?.to +
                                " にコードを送りました。ログイン画面の「パスワードを忘れた」から入れてもらってください",
                            );
                          }}
                        >
                          再設定のメールを送る
                        </button>
                      )}
                      {!own && (
                        <button
                          type="button"
                          className="btn small danger-line"
                          aria-label={name + " を外す"}
                          onClick={() => {
                            // Unlike the reset button, this one is also drawn for people still
                            // invited, so a pending entry can be taken off the list as well.
                            if (
                              !window.confirm(name + " さんをこの犬舎から外しますか？ログイン中の端末からも外れます。")
                            )
                              return;
                            void attempt(
                              () => store.removeMember(m.id),
                              () => "外しました",
                            );
                          }}
                        >
                          <Icon name="trash" size={16} />
                        </button>
                      )}
                    </td>
                  )}
                </tr>
              );
            })}
          </tbody>
        </table>
        {owner && !mails && resettable && (
          <p className="muted small" data-slot="reset-without-mail">
            {RESET_WITHOUT_MAIL}
          </p>
        )}
      </section>
      {owner && (
        <section className="sect">
          <h3>メンバーを招く</h3>
          <form className="srow-ctl" style={{ justifyContent: "flex-start" }} onSubmit={invite}>
            <select aria-label="権限" value={role} onChange={(e) => setRole(e.target.value as "staff" | "manager")}>
              <option value="staff">スタッフ</option>
              <option value="manager">管理者</option>
            </select>
            <input
              className="text-in"
              type="email"
              aria-label="メールアドレス"
              placeholder="メールアドレス（メモ用・なくても可）"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
            <KeptButton type="submit" className="btn primary small" busy={inviting.busy}>
              招待リンクをつくる
            </KeptButton>
          </form>
          {many && (
            <KennelPicker label="入れる犬舎" kennels={kennels} value={chosen} onChange={setChosen} onEmpty={empty} />
          )}
          {box && (
            <div className="note invite-box">
              <p>{box.note}</p>
              {box.code && (
                // biome-ignore lint/a11y/useSemanticElements: a labelled block of text and a button
                <div role="group" aria-label={"招待コード " + box.code}>
                  <p className="small">
                    アプリで「招待コードで参加」を選んで、このコードを入れてもらいます（7日間・1回だけ）
                  </p>
                  <p className="invite-code">
                    <b>{box.code}</b>{" "}
                    <button
                      type="button"
                      className="btn small"
                      onClick={() => void copy(box.code, "招待コードをコピーしました")}
                    >
                      コードをコピー
                    </button>
                  </p>
                </div>
              )}
              <p className="small">または、このリンクを開いてもらいます</p>
              <p className="small invite-link">{box.link}</p>
              <div className="srow-ctl" style={{ justifyContent: "flex-start" }}>
                <button type="button" className="btn small" onClick={() => void copy(box.link, "コピーしました")}>
                  リンクをコピー
                </button>
                <button
                  type="button"
                  className="btn small"
                  onClick={() =>
                    window.open(
                      "https://line.me/R/msg/text/?" +
                        encodeURIComponent(
                          "Mirevoへの招待です。アプリの「招待コードで参加」に " +
                            box.code +
                            " と入れるか、このリンクを開いてください：" +
                            box.link,
                        ),
                      "_blank",
                      "noopener",
                    )
                  }
                >
                  LINE で送る
                </button>
                <button type="button" className="btn small" onClick={() => setBox(null)}>
                  閉じる
                </button>
              </div>
            </div>
          )}
        </section>
      )}
      {owner && (
        <>
          <PermsCard />
          <SafetyCodeCard />
          <TwoStepPolicyCard />
        </>
      )}
    </div>
  );
}
