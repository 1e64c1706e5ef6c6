// The person's own home screen and left menu, kept with the account so every device shows the same.
import { useState } from "react";
import { SettingsRow } from "../account/index.js";
import { useAdoptionStatus } from "../adoption/index.js";
import { PLACE_OPTIONS } from "../frame/menuEditor.js";
import { type Arrangement, arrangementOf, GROUPS, offeredPages, type Place } from "../frame/menuModel.js";
import { useAccount, useFields, useStore } from "../hooks.js";
import { Icon, Segmented } from "../kit.js";
import { router } from "../router.js";
import { arrangeMenu, moveItem } from "./rules.js";
import { KeptButton } from "../../common/index.js";

/**
 * Keyed by Place, so a place added to the menu model fails to compile here until it has its title
 * and note.
 */
const PLACE_TEXT: Record<Place, { title: string; note: string }> = {
  main: { title: "出す", note: "いつも左のメニューに並べるページ。" },
  more: { title: "その他", note: "「その他」を開くと出るページ。" },
  hidden: { title: "隠す", note: "メニューに出さないページ。検索からは開けます。" },
};

/**
 * The control draws its value from the store's bizMode and holds no state of its own. After a
 * press it therefore shows whatever the account says, and a refused save leaves no wrong choice
 * behind. MenuSection draws this card just for people with the money right.
 */
function HomeCard() {
  const store = useStore();
  const account = useAccount();
  const biz = store.bizMode(account);
  async function choose(home: "care" | "business") {
    // Pressing the choice already in force does nothing: with biz false, "care" gives false ===
    // false and returns before any request or navigation.
    if ((home === "business") === biz) return;
    // The business view opens with the press, not with the answer, which would undo a press made meanwhile.
    if (home === "business") router().navigate("business");
    try {
      await store.saveHome(home);
    } catch (e) {
      // The failure is shown here because the caller drops the promise with void, so a rejection
      // let through would go unhandled. The move to the business view made above is not taken
      // back.
      store.toast(e instanceof Error ? e.message : String(e));
      // Leaving here keeps the success text below from following the error.
      return;
    }
    store.toast(
      home === "business" ? "経営ホームにしました。お世話の画面は「その他」から開けます" : "お世話モードに戻しました",
    );
  }
  return (
    <section className="sect">
      <SettingsRow
        title="ホーム画面"
        description="経営ホームにすると、開いたときに売上・子犬・繁殖の成績だけが出ます。左のメニューのいちばん上でも切り替えられます。体重やシャンプーなどお世話の画面はメニューから外れます（スタッフの画面は変わりません）。あなたの分だけ、iPhone でも同じです。"
      >
        <Segmented
          id="home"
          label="ホーム画面"
          value={biz ? "business" : "care"}
          options={[
            ["care", "お世話"],
            ["business", "経営"],
          ]}
          onChange={(v) => void choose(v)}
        />
      </SettingsRow>
    </section>
  );
}

/**
 * Each render goes from the offered pages through arrangeMenu to three lists, one per place. A
 * move makes a complete new Arrangement from those lists and hands it to save, so no row changes
 * the menu in place.
 */
export function MenuSection() {
  const store = useStore();
  const account = useAccount();
  const { state } = useFields();
  const adoption = useAdoptionStatus();
  const biz = store.bizMode(account);
  // The business home and the usual one each have a saved arrangement, and the mode picks which is
  // read. Undefined means the person has saved none, which also disables the reset button.
  const saved = (biz ? account.prefs?.bizNav : account.prefs?.nav) as Partial<Arrangement> | undefined;
  // A failed save shows the earlier arrangement again; a pending one shows at once.
  const [pending, setPending] = useState<Arrangement | null>(null);
  // The first test is needed because typeof null is also "object". One dog with an adoption record
  // is enough to count, even when the adoption service is not connected.
  const listed = (state.dogs ?? []).some((d) => d.adoption && typeof d.adoption === "object");
  const items = offeredPages(
    (r) => store.can(r, account),
    () => !!adoption.st?.connected || listed,
    biz,
  );
  // The arrangement on its way to the server wins over the saved one, so a moved row changes place
  // before the answer comes.
  const split = arrangeMenu(items, pending ?? saved);
  // Moves start from the menu as drawn, not from the saved value. That value may be undefined, and
  // arrangeMenu may have placed pages it does not mention.
  const lists = arrangementOf(split);
  // Null asks for the standard arrangement. Pending is then null as well, so during a reset the
  // saved menu stays in view until the account itself changes. The done text is given for the
  // reset alone, since a moved row is its own sign of success.
  async function save(next: Arrangement | null, done?: string) {
    setPending(next);
    try {
      await store.saveNav(next);
      if (done) store.toast(done);
    } catch (e) {
      store.toast(e instanceof Error ? e.message : String(e));
    } finally {
      // Runs after success and failure alike. The list falls back to the account's arrangement,
      // which is the new one after a save and the earlier one after a refusal.
      setPending(null);
    }
  }
  return (
    <>
      {store.can("money", account) && <HomeCard />}
      <section className="sect">
        <SettingsRow
          title={"左のメニュー" + (biz ? "（経営ホームのとき）" : "")}
          description="ここで決めた並びは、Mac・Windows・ブラウザのどれで開いても同じです（iPhone のメニューは別の作りです）。左のメニューの項目を右クリックしても変えられます。"
        >
          <KeptButton
            type="button"
            className="btn small"
            disabled={!saved}
            onClick={() => void save(null, "標準の並びに戻しました")}
          >
            標準に戻す
          </KeptButton>
        </SettingsRow>
      </section>
      {GROUPS.map((g) => (
        <section key={g} className="sect menu-place" aria-label={PLACE_TEXT[g].title}>
          <h3>
            {PLACE_TEXT[g].title} <span className="muted small">{split[g].length}</span>
          </h3>
          <p className="muted small">{PLACE_TEXT[g].note}</p>
          {split[g].length === 0 ? (
            <p className="muted small">{g === "hidden" ? "ありません。" : "ありません（下の段から移せます）。"}</p>
          ) : (
            <ol className="menu-rows">
              {split[g].map((p, i) => (
                <li key={p.v} data-v={p.v}>
                  <Icon name={p.icon} size={18} /> <span className="grow name-whole">{p.label}</span>
                  {g !== "hidden" && (
                    <>
                      <KeptButton
                        type="button"
                        className="btn small"
                        disabled={i === 0}
                        onClick={() => void save(moveItem(lists, p.v, "up"))}
                      >
                        上へ
                      </KeptButton>
                      <KeptButton
                        type="button"
                        className="btn small"
                        disabled={i === split[g].length - 1}
                        onClick={() => void save(moveItem(lists, p.v, "down"))}
                      >
                        下へ
                      </KeptButton>
                    </>
                  )}
                  <select
                    aria-label={p.label + "の置き場所"}
                    value={g}
                    onChange={(e) => {
                      const to = e.target.value as Place;
                      // Choosing the place the page is already in would give the same arrangement,
                      // so no request is sent for it.
                      if (to !== g) void save(moveItem(lists, p.v, to));
                    }}
                  >
                    {PLACE_OPTIONS.map((o) => (
                      <option key={o.place} value={o.place}>
                        {o.label}
                      </option>
                    ))}
                  </select>
                </li>
              ))}
            </ol>
          )}
        </section>
      ))}
    </>
  );
}
