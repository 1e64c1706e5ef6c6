// Least form of the settings: the sections the account screens need ("アカウント" and "スタッフと権限");
// the rest of the settings take their places beside them later, under the same view.
import { AccountSection, MembersPanel } from "../account/index.js";
import { DataSafetySection } from "../data/index.js";
import { OutsideDogsPanel } from "../dogs/outsideDogs.js";
import { router } from "../router.js";

export const SECTIONS: readonly { id: string; title: string; note: string }[] = [
  { id: "account", title: "アカウント", note: "表示名、ログインの方法、ログイン中の端末。" },
  { id: "members", title: "スタッフと権限", note: "メンバーの招待と権限、安全コード、2段階認証。" },
  { id: "outside", title: "外部の犬", note: "よその犬舎の種オス・母犬や、血統書の祖先。" },
  {
    id: "data",
    title: "データと安全",
    note: "台帳の守り方、書き出し、控えとバックアップ、前の時点に戻す、操作の記録。",
  },
];

export default function SettingsView({ section }: { section: string }) {
  const known = SECTIONS.find((s) => s.id === section);
  const shown = known ?? (section ? null : SECTIONS[0]);
  return (
    <div className="settings">
      <nav aria-label="設定">
        {SECTIONS.map((s) => (
          <button
            key={s.id}
            type="button"
            aria-current={s.id === shown?.id ? "page" : undefined}
            onClick={() => router().navigate("settings", s.id)}
          >
            {s.title}
          </button>
        ))}
      </nav>
      <div className="settings-body">
        {shown ? (
          <>
            <div>
              <h2>{shown.title}</h2>
              <p className="muted small">{shown.note}</p>
            </div>
            {shown.id === "account" ? (
              <AccountSection />
            ) : shown.id === "outside" ? (
              <OutsideDogsPanel />
            ) : shown.id === "data" ? (
              <DataSafetySection />
            ) : (
              <MembersPanel />
            )}
          </>
        ) : (
          <p className="muted">
            この設定はまだ用意していません。「アカウント」「スタッフと権限」「外部の犬」「データと安全」はここから開けます。
          </p>
        )}
      </div>
    </div>
  );
}
