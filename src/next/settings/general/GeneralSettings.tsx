// The general section: how entries reach the ledger, the kennel's start view, the person's guide and home,
// and this device's choice of design.
import { asPlain } from "../../../ledger/index.js";
import { useState } from "react";
import { guideMark, guideSkipped, guideTitle } from "../../../mobile/index.js";
import { bizMode, prefersNextDesign, setPrefersNextDesign } from "../../../store/index.js";
import {
  can,
  errorText,
  Segmented,
  SettingsRow,
  SettingsSection,
  setSettings,
  toast,
  useAccount,
  useKennel,
} from "../../kit/index.js";
import {
  Button,
  navigate,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Switch,
  uiStore,
} from "../../ui/index.js";
import { guideStepCount, START_VIEWS, startViewChange, startViewOf } from "./rules.js";

export function GeneralSettings() {
  const account = useAccount();
  const state = useKennel();
  // Decides three things: whether the explaining note appears, whether the select is disabled, and
  // whether the handler acts at all. Choosing the view already in use writes nothing.
  const mayChange = can("settings", account);
  // Settings may be absent, so an empty object stands in and startViewOf settles which view to
  // show.
  const view = startViewOf(asPlain(state.settings ?? {}));
  return (
    <>
      <SettingsSection
        note={mayChange ? undefined : "開いたときの画面は、犬舎のみんなで同じです。オーナーか管理者が決めます。"}
      >
        <SettingsRow
          title="台帳への書き込み"
          note="会話で話した内容は、かならず記入票で確かめてから台帳に書きます。書いたあとも、ほかの記入をしていなければ10分間は取り消せます。"
        />
        <SettingsRow
          title="開いたときの画面"
          note="アプリを開いたときに、最初に出す画面（経営ホームの人は経営が先です）。"
        >
          <Select
            items={START_VIEWS}
            value={view}
            disabled={!mayChange}
            onValueChange={(v) => mayChange && v !== view && setSettings(startViewChange(v))}
          >
            <SelectTrigger aria-label="開いたときの画面">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {Object.entries(START_VIEWS).map(([id, label]) => (
                <SelectItem key={id} value={id}>
                  {label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </SettingsRow>
      </SettingsSection>
      <FirstStepsSwitch />
      {can("money", account) && <HomeChoice business={bizMode(account)} />}
      <NewDesignPanel />
    </>
  );
}

/**
 * Shown just to people with the money right. The marked option comes from the account through
 * `business`, not from local state, so it moves once the account reflects the saved choice.
 */
function HomeChoice({ business }: { business: boolean }) {
  const choose = (home: string) => {
    // Narrows the control's plain string to the two homes; anything other than "business" counts
    // as "care".
    const to = home === "business" ? "business" : "care";
    // The success toast waits for the save. A failed save shows its error instead, and the control
    // stays on the old home.
    uiStore()
      .saveHome(to)
      .then(
        () =>
          toast(
            to === "business"
              ? "経営ホームにしました。お世話の画面は左上の「お世話」から開けます"
              : "お世話のホームに戻しました",
          ),
        (e: unknown) => toast(errorText(e)),
      );
  };
  return (
    <SettingsSection
      title="ホーム画面"
      note="あなたの分だけ変わり、iPhone でも同じです。スタッフの画面は変わりません。"
    >
      <SettingsRow
        stack
        title="開いたときのホーム"
        note="経営にすると、売上・子犬・繁殖の成績が先に出ます。左のメニューのいちばん上でも切り替えられます。"
      >
        <Segmented
          aria-label="開いたときのホーム"
          options={[
            { value: "care", label: "お世話" },
            { value: "business", label: "経営" },
          ]}
          value={business ? "business" : "care"}
          onValueChange={choose}
        />
      </SettingsRow>
    </SettingsSection>
  );
}

export function FirstStepsSwitch() {
  const account = useAccount();
  const state = useKennel();
  // The number of guide steps depends on what this person may do, so each right is checked against
  // the account and the title follows from the count.
  const title = guideTitle(guideStepCount((right) => can(right, account)));
  // One flag sets both the place named in the texts and the page the toast opens, so the words and
  // the link agree.
  const biz = bizMode(account);
  const place = biz ? "経営" : "ホーム";
  const dismissed = account.prefs?.dismissed;
  // The cast reads just the one nested value. Any missing level gives undefined, which is passed
  // on to guideSkipped along with the person's own dismissed marks.
  const hidden = (state.settings as { guide?: { hidden?: unknown } } | undefined)?.guide?.hidden;
  const shown = !guideSkipped(dismissed, hidden);
  // Turning the guide on or off saves a mark built from the existing dismissed value. The toast
  // comes only with turning it on, since that is when there is something to go and see; its button
  // leads to the business page or to today.
  const flip = (on: boolean) => {
    // The result is not awaited, and the switch has no local state: it follows the account's
    // preferences and the ledger's settings.
    void uiStore().dismissCard(guideMark(dismissed, on ? "on" : "skip"));
    if (on) toast(`${title}を${place}に出しました`, () => navigate(biz ? "business" : "today"), 6_000, "見に行く");
  };
  return (
    <SettingsSection note="あなたの分だけ変わり、ほかの端末でも同じです。">
      <SettingsRow
        title={title}
        note={`「${place}」のいちばん上に出る、はじめの手順。スキップしたときは、ここでまた出せます。全部すむと自動で消えます。`}
      >
        <Switch aria-label={`${title}を出す`} checked={shown} onCheckedChange={flip} />
      </SettingsRow>
    </SettingsSection>
  );
}

export function NewDesignPanel() {
  // Read once on mount from this device's preference; the handler below updates the stored value
  // and this copy together.
  const [first, setFirst] = useState(prefersNextDesign);
  return (
    <SettingsSection
      title="新しい画面（試験中）"
      note="いま見ているのは、作り直している途中の新しい画面です。台帳は元の画面と同じものなので、どちらで書いても同じように残ります。足りない機能は、元の画面で使えます。"
    >
      <SettingsRow title="次からもこの画面で開く" note="この端末でアプリを開いたときに、新しい画面を先に出します。">
        <Switch
          aria-label="次からもこの画面で開く"
          checked={first}
          onCheckedChange={(on) => {
            setPrefersNextDesign(on);
            setFirst(on);
          }}
        />
      </SettingsRow>
      <SettingsRow title="元の画面" note="元の画面に戻り、この端末では次からも元の画面で開きます。">
        <Button
          variant="outline"
          size="sm"
          onClick={() => {
            // Stored before leaving, because the next line loads a new page. In the other order
            // the write could be lost and the app might open in the new design again next time.
            setPrefersNextDesign(false);
            // A full page load instead of an in-app navigation, with the wanted design named in
            // the query.
            window.location.assign("/?ui=classic");
          }}
        >
          元の画面で開く
        </Button>
      </SettingsRow>
    </SettingsSection>
  );
}
