// The app's frame around the current route's page, with the composer dock under every page but the chat's.
// Until a view has its page, the page says so and offers the current design's page.
import { useEffect } from "react";
import { DogNamesProvider } from "../answer/index.js";
import {
  Button,
  isEntryView,
  keepFocusInView,
  navigate,
  PageTitle,
  useKennel,
  useOpenedLedger,
  useRoute,
  VIEW_TITLES,
  VIEWS,
  type View,
} from "../ui/index.js";
// The business and customer folders bind the kit's seams as they load, before any page asks for them.
import "../biz/index.js";
import "../customers/index.js";
import { ChatHost, ComposerDock } from "../chat/index.js";
import { AppFrame } from "../frame/Frame.js";
import { bindQuickAdd } from "../frame/QuickAddMenu.js";
import { SearchHost } from "../frame/search/SearchHost.js";
import { listenClimate } from "../climate/index.js";
import { BulkDogEntryHost, keepNotices, MoneyLineHost, openBulkDogEntry } from "../home/index.js";
import { DogRecordHost } from "../kit/index.js";
import { EntryView } from "./EntryView.js";
import {
  AdoptionPage,
  AlbumPage,
  BreedingPage,
  BusinessPage,
  CalendarPage,
  CareRoute,
  ChatPage,
  ClimatePage,
  CompliancePage,
  CustomerPage,
  DealsPage,
  DocsPage,
  DogPage,
  DogsPage,
  EntryPage,
  FilingsPage,
  FormatsPage,
  HealthPage,
  HeatPage,
  ImportPage,
  LinksPage,
  ListingPage,
  MoneyPage,
  MotionWall,
  OutsidePage,
  PageSuspense,
  ParentsPage,
  PluginCatalogue,
  PluginDetail,
  PluginPageGate,
  preloadPages,
  PupSalesPage,
  PuppiesPage,
  ReportPage,
  SettingsPage,
  ShiftScreen,
  ShipmentPage,
  TeikiPage,
  TodayPage,
  TransportPage,
} from "./pages.js";
import { ScreenStateReporter } from "./ScreenStateReporter.js";
import { embedMode } from "./page.js";
import { handleReturn } from "./returns.js";

export { VIEW_TITLES } from "../ui/index.js";

// The plus menu's "many dogs at once" opens the bulk entry over the dogs page.
bindQuickAdd({ bulk: () => openBulkDogEntry() });

/** Old view names other parts of the system may still send. */
export const VIEW_ALIASES: Record<string, { view: View; id?: string }> = {
  customers: { view: "customer" },
  security: { view: "settings", id: "data" },
};

/** The views the phone app opens one at a time in embedded mode. */
export const EMBED_VIEWS: readonly View[] = [
  "docs",
  "filings",
  "compliance",
  "teiki",
  "transport",
  "listing",
  "shipment",
  "business",
  "pupsales",
  "deals",
  "customer",
  "parents",
];

/** Reads a `mv:go` request: an old name is mapped, an unknown one is dropped. */
export function goTarget(detail: unknown): { view: View; id?: string } | null {
  const d = detail as { view?: unknown; id?: unknown } | null;
  if (!d || typeof d.view !== "string") return null;
  const id = typeof d.id === "string" && d.id ? d.id : undefined;
  // Own keys only: a name every object inherits ("constructor") is no old name.
  if (Object.hasOwn(VIEW_ALIASES, d.view)) {
    const alias = VIEW_ALIASES[d.view];
    return { view: alias.view, id: alias.id ?? id };
  }
  return (VIEWS as readonly string[]).includes(d.view) ? { view: d.view as View, id } : null;
}

export function AppShell() {
  const route = useRoute();
  const opened = useOpenedLedger();
  const dogs = useKennel().dogs;
  useEffect(() => {
    handleReturn();
    const go = (e: Event) => {
      const to = goTarget((e as CustomEvent).detail);
      if (to) navigate(to.view, to.id);
    };
    // Cmd/Ctrl+, opens the settings, as the settings' list of shortcuts says.
    const keys = (e: KeyboardEvent) => {
      if ((e.metaKey || e.ctrlKey) && e.key === ",") {
        e.preventDefault();
        navigate("settings");
      }
    };
    window.addEventListener("mv:go", go);
    window.addEventListener("keydown", keys);
    return () => {
      window.removeEventListener("mv:go", go);
      window.removeEventListener("keydown", keys);
    };
  }, []);

  useEffect(() => (embedMode() ? undefined : preloadPages()), []);
  // What the keyboard focuses is shown whole, clear of sticky columns and the page's bars.
  useEffect(() => keepFocusInView(), []);
  // One reminder loop and badge keeper per page, outside the phone app's embedded screens.
  useEffect(() => (embedMode() ? undefined : keepNotices()), []);
  // One listener of the live readings while the app is open: they merge into the thermometer status.
  useEffect(() => listenClimate(), []);

  const report = embedMode() && <ScreenStateReporter state={opened} />;
  // An entry screen holds no landmark of its own: like the gate's, it is the page's main part.
  if (isEntryView(route.view))
    return (
      <>
        <main>
          <EntryView view={route.view} onSetupDone={() => navigate("today")} />
        </main>
        {report}
      </>
    );
  const offered = !embedMode() || EMBED_VIEWS.includes(route.view);
  const title = VIEW_TITLES[route.view] ?? route.view;
  const page =
    route.view === "today" ? (
      <TodayPage />
    ) : route.view === "dogs" ? (
      <DogsPage />
    ) : route.view === "care" ? (
      <CareRoute {...(route.id ? { id: route.id } : {})} />
    ) : route.view === "puppies" ? (
      <PuppiesPage key={route.id ?? ""} {...(route.id ? { litter: route.id } : {})} />
    ) : route.view === "calendar" ? (
      <CalendarPage />
    ) : route.view === "breeding" ? (
      <BreedingPage />
    ) : route.view === "outside" ? (
      <OutsidePage />
    ) : route.view === "entry" ? (
      <EntryPage key={route.id ?? ""} {...(route.id ? { room: route.id } : {})} />
    ) : route.view === "dog" ? (
      <DogPage id={route.id ?? ""} />
    ) : route.view === "chat" && !embedMode() ? (
      <ChatPage />
    ) : route.view === "adoption" ? (
      <AdoptionPage id={route.id ?? ""} />
    ) : route.view === "heat" ? (
      <HeatPage />
    ) : route.view === "climate" ? (
      <PluginPageGate id="climate" content={<ClimatePage />} />
    ) : route.view === "compliance" ? (
      <CompliancePage />
    ) : route.view === "business" ? (
      <BusinessPage />
    ) : route.view === "money" ? (
      <MoneyPage />
    ) : route.view === "transport" ? (
      <TransportPage key={route.id ?? ""} {...(route.id ? { id: route.id } : {})} />
    ) : route.view === "listing" ? (
      <ListingPage key={route.id ?? ""} {...(route.id ? { id: route.id } : {})} />
    ) : route.view === "docs" ? (
      <DocsPage key={route.id ?? ""} {...(route.id ? { id: route.id } : {})} />
    ) : route.view === "pupsales" ? (
      <PupSalesPage
        key={route.id === "numbers" ? "numbers" : (route.id ?? "")}
        {...(route.id ? { id: route.id } : {})}
      />
    ) : route.view === "deals" ? (
      <DealsPage />
    ) : route.view === "customer" ? (
      <CustomerPage key={route.id ?? ""} {...(route.id ? { id: route.id } : {})} />
    ) : route.view === "filings" ? (
      <FilingsPage {...(route.id ? { id: route.id } : {})} />
    ) : route.view === "teiki" ? (
      <TeikiPage key={route.id ?? ""} {...(route.id ? { id: route.id } : {})} />
    ) : route.view === "import" && !embedMode() ? (
      <ImportPage key={route.id ?? ""} />
    ) : route.view === "formats" ? (
      <FormatsPage />
    ) : route.view === "motion" ? (
      <MotionWall />
    ) : route.view === "album" ? (
      <AlbumPage key={route.id ?? ""} {...(route.id ? { id: route.id } : {})} />
    ) : route.view === "shipment" ? (
      <ShipmentPage key={route.id ?? ""} {...(route.id ? { id: route.id } : {})} />
    ) : route.view === "report" ? (
      <ReportPage key={route.id ?? ""} {...(route.id ? { period: route.id } : {})} />
    ) : route.view === "parents" ? (
      <ParentsPage />
    ) : route.view === "health" ? (
      <HealthPage />
    ) : route.view === "settings" ? (
      <SettingsPage {...(route.id ? { section: route.id } : {})} />
    ) : route.view === "plugins" ? (
      route.id ? (
        <PluginDetail key={route.id} id={route.id} />
      ) : (
        <PluginCatalogue />
      )
    ) : route.view === "links" ? (
      <LinksPage id={route.id ?? ""} />
    ) : route.view === "shift" && !embedMode() ? (
      <ShiftScreen />
    ) : (
      <div className="mx-auto flex max-w-3xl flex-col gap-4 p-6" data-view={route.view} data-qv-page-col="">
        <PageTitle title={title} />
        <p className="text-muted-foreground text-sm">
          {offered
            ? "新しいデザインでは、この画面はまだ準備中です。いまの画面で開けます。"
            : "この画面はアプリでは開けません。"}
        </p>
        {offered && (
          <div>
            <Button size="default" render={<a href="/" />}>
              いまの画面で開く
            </Button>
          </div>
        )}
      </div>
    );
  // The phone app's embedded screens come without the frame; every answer on either reads the ledger's dog names.
  return (
    <DogNamesProvider dogs={dogs}>
      {embedMode() ? (
        <>
          <PageSuspense>{page}</PageSuspense>
          {report}
        </>
      ) : (
        <>
          <AppFrame>
            <PageSuspense>{page}</PageSuspense>
          </AppFrame>
          {route.view !== "chat" && <ComposerDock />}
          <SearchHost />
          <ChatHost />
          <BulkDogEntryHost />
          <DogRecordHost />
          <MoneyLineHost />
        </>
      )}
    </DogNamesProvider>
  );
}
