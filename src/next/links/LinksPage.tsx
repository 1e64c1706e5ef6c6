// The links page: the list of outside services, and one row's page behind its right.
import { Button, navigate } from "../ui/index.js";
import { PageColumn, PageHeader, PageSection, SettingsRow, SettingsSection, useAccount } from "../kit/index.js";
import { LINK_PANELS } from "./panelMap.js";
import {
  GATED_NOTE,
  GATED_TITLE,
  LINK_ROWS,
  LINKS_NOTE,
  type LinkRoute,
  linkRoute,
  mayOpenRow,
  OUTSIDE_ROW,
} from "./rows.js";

/**
 * The id alone decides what is drawn; one that linkRoute gives no route for falls back to the
 * list.
 */
export function LinksPage({ id = "" }: { id?: string }) {
  const route = linkRoute(id);
  return route ? <RowPage route={route} /> : <LinkList />;
}

/**
 * Rows the account may not open stay listed with a disabled button, so the service can still be
 * seen. The outside row is drawn apart from LINK_ROWS because it opens a view of its own instead
 * of a row's page, and its button has no right to check here.
 */
function LinkList() {
  const account = useAccount();
  return (
    <PageColumn>
      <div data-view="links" className="contents">
        <PageHeader title="連携" note={LINKS_NOTE} />
        <SettingsSection>
          {LINK_ROWS.map((r) => (
            <SettingsRow key={r.id} title={r.name} note={r.line} stack>
              <Button
                variant="outline"
                size="sm"
                disabled={!mayOpenRow(r, account)}
                aria-label={`${r.name}を開く`}
                onClick={() => navigate("links", r.id)}
              >
                開く
              </Button>
            </SettingsRow>
          ))}
          <SettingsRow title={OUTSIDE_ROW.name} note={OUTSIDE_ROW.line} stack>
            <Button
              variant="outline"
              size="sm"
              aria-label={`${OUTSIDE_ROW.name}を開く`}
              onClick={() => navigate("outside")}
            >
              開く
            </Button>
          </SettingsRow>
        </SettingsSection>
      </div>
    </PageColumn>
  );
}

/**
 * The right is checked again here, since an id can lead to this page without the list's button.
 * The order matters: a gated row shows its note before any panel is built, so no panel starts
 * reading for an account without the right.
 */
function RowPage({ route }: { route: LinkRoute }) {
  const account = useAccount();
  const { row, param } = route;
  // A row without an entry in the map gets the row that points to the present screen's settings.
  const Panel = LINK_PANELS[row.id];
  return (
    <PageColumn>
      <div data-view="links" data-link-row={row.id} className="contents">
        <PageHeader back={{ view: "links", label: "連携" }} title={row.name} note={row.line} />
        {!mayOpenRow(row, account) ? (
          <PageSection title={GATED_TITLE} note={GATED_NOTE} />
        ) : Panel ? (
          // A panel's state belongs to one kennel: another kennel builds it anew.
          <Panel key={account.current} param={param} />
        ) : (
          <SettingsSection>
            <SettingsRow
              title="新しいデザインでは、この画面はまだ準備中です"
              note="いまの画面の「設定 → 連携」で使えます。"
            >
              <Button variant="outline" size="sm" render={<a href="/" />}>
                いまの画面で開く
              </Button>
            </SettingsRow>
          </SettingsSection>
        )}
      </div>
    </PageColumn>
  );
}
