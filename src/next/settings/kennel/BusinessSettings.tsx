// The business notices the manager may show, and the one-row summary of the monthly fixed costs that leads
// to the money page where they are managed.
import { today, yenText } from "../../../ledger/index.js";
import { cleanNotices, type FixedCost, fixedMonthly, NOTICE_KINDS } from "../../../sales/index.js";
import { SettingsRow, SettingsSection, setSettings, useKennel } from "../../kit/index.js";
import { Button, navigate, Switch } from "../../ui/index.js";

export function NoticeChoices() {
  const state = useKennel();
  const off = cleanNotices(state.settings?.notices).off;
  const turn = (kind: string, on: boolean) =>
    setSettings({ notices: cleanNotices({ off: on ? off.filter((k) => k !== kind) : [...off, kind] }) });
  return (
    <SettingsSection
      title="マネージャーからのお知らせ"
      note="経営ホームのいちばん上、毎朝8時の iPhone の通知、LINE の経営のお知らせに出すものです。いらないものを外せます。"
    >
      {NOTICE_KINDS.map((k) => (
        <SettingsRow key={k.kind} title={k.label}>
          <Switch aria-label={k.label} checked={!off.includes(k.kind)} onCheckedChange={(on) => turn(k.kind, on)} />
        </SettingsRow>
      ))}
    </SettingsSection>
  );
}

/** How many fixed costs there are (paused and ended ones too) and this month's sum of the running ones. */
export function fixedSummaryNote(state: Parameters<typeof fixedMonthly>[0], day: string): string {
  const costs = Array.isArray(state.fixedCosts) ? (state.fixedCosts as FixedCost[]) : [];
  return costs.length ? costs.length + "件・毎月 " + yenText(fixedMonthly(state, day)) : "まだ登録はありません";
}

export function FixedCostSummary() {
  const state = useKennel();
  const some = Array.isArray(state.fixedCosts) && state.fixedCosts.length > 0;
  return (
    <SettingsSection
      title="毎月の固定費"
      note="家賃・ネット代・保険など、毎月同じ日に出ていくお金。1度登録すると、その日にお金へ自動で記録します。"
    >
      <SettingsRow title="登録している固定費" note={fixedSummaryNote(state, today())}>
        <Button size="sm" variant="outline" onClick={() => navigate("money", "fixed")}>
          {some ? "固定費を開く" : "固定費を登録する"}
        </Button>
      </SettingsRow>
    </SettingsSection>
  );
}
