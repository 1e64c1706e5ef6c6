// The browser's page when the service runs for its apps only: who one is, where to open or get the apps,
// and the account settings. The ledger itself opens only in the apps.
import { useAccount, useStore } from "../hooks.js";
import { SITE } from "../auth/flags.js";
import { BrandMark, Icon } from "../kit.js";
import { AccountSection } from "./accountSettings.js";
import { ROLE_LABEL } from "./roles.js";
import { StepUpHost } from "./stepUp.js";

const APPS: readonly [string, string, string, string, boolean][] = [
  ["monitor", "入れてあるアプリをひらく", "Mac・Windows", "mirevo://open", false],
  ["download", "Mac・Windows のアプリを入れる", "ダウンロードのページへ", SITE + "/download/", true],
  ["chat", "iPhone のアプリ", "話すだけで記録・現場の点呼", SITE + "/download/#iphone", true],
];

/**
 * Puts the way into the apps before the account settings and needs the store and account contexts
 * above it. A role that ROLE_LABEL does not know is shown as its raw value.
 */
export function AccountOnlyPage() {
  const store = useStore();
  const account = useAccount();
  // The heading uses || rather than ??, so an empty name here also falls through to the account
  // user's name; with neither, only " さん" is left.
  const me = store.me(account);
  return (
    <div className="account-page">
      <header className="account-head">
        <a href={SITE}>
          <BrandMark size={28} />
          <b>Mirevo</b>
        </a>
        <span className="muted small">{account.user?.email}</span>
      </header>
      <section className="fade-in">
        <div className="muted small">アカウント</div>
        <h1>{(me.name || account.user?.name || "") + " さん"}</h1>
        <p>
          {account.orgName +
            " の" +
            (ROLE_LABEL[account.role] ?? account.role) +
            "。ここでは、ログインの方法・2段階認証・参加している犬舎を確かめられます。台帳はアプリでひらきます。"}
        </p>
      </section>
      <section className="sect fade-in app-links" style={{ animationDelay: "120ms" }}>
        <h3>アプリでひらく</h3>
        <p className="muted small">同じメールアドレスでログインすると、どのアプリでも同じ台帳です。</p>
        {APPS.map(([icon, title, line, href, outside]) => (
          <a key={title} href={href} {...(outside ? { target: "_blank", rel: "noopener" } : {})}>
            <Icon name={icon} />
            <span className="grow">
              <b>{title}</b>
              <div className="muted small">{line}</div>
            </span>
            <Icon name={outside ? "external" : "chevronRight"} size={16} />
          </a>
        ))}
      </section>
      <div className="fade-in" style={{ animationDelay: "240ms" }}>
        <AccountSection />
      </div>
      <StepUpHost />
      <footer className="muted small">
        <a href={SITE + "/contact/"}>お問い合わせ</a> · <a href={SITE + "/legal/terms/"}>利用規約</a> ·{" "}
        <a href={SITE + "/legal/privacy/"}>プライバシーポリシー</a>
      </footer>
    </div>
  );
}
