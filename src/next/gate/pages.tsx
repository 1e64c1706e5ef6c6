// The app's pages, each its own chunk, loaded when it first opens or in the page's quiet moments after the
// first screen: the first screen does not wait for the others. A page whose code does not come says so and
// offers to load the page again.
import { type ReactNode, Suspense, useEffect, useState } from "react";
import { lazyPart, Unloaded } from "../ui/index.js";
import { TextShimmer } from "../ui/controls/skeleton.js";

const LOADING_SHOWN_MS = 200;

/** Nothing for a moment, so a page that comes at once does not flash a loading line. */
function PageLoading() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setShown(true), LOADING_SHOWN_MS);
    return () => clearTimeout(t);
  }, []);
  return (
    <div aria-busy="true" className="flex justify-center px-6 py-16">
      {shown && <TextShimmer className="text-muted-foreground text-sm">画面を開いています</TextShimmer>}
    </div>
  );
}

export function PageSuspense({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageLoading />}>{children}</Suspense>;
}

const ScreenUnloaded = () => <Unloaded what="この画面" className="py-16" />;
const PAGES: { preload(): Promise<unknown> }[] = [];
const page = <M, K extends keyof M>(load: () => Promise<M>, name: K) => {
  const part = lazyPart(load, name, ScreenUnloaded);
  PAGES.push(part);
  return part;
};

// After the first screen is up and the page has a quiet moment, the other pages' code comes one by one, so
// a page opened later draws at once.
const PRELOAD_AFTER_MS = 1_500;
const whenIdle = (f: () => void) =>
  typeof window.requestIdleCallback === "function"
    ? window.requestIdleCallback(f, { timeout: 3_000 })
    : setTimeout(f, 0);

/** Loads every page's code in the page's quiet moments; the returned call stops what has not started. */
export function preloadPages(): () => void {
  let stopped = false;
  const next = (i: number) => {
    if (stopped || i >= PAGES.length) return;
    whenIdle(() => void PAGES[i].preload().then(() => next(i + 1)));
  };
  const t = setTimeout(() => next(0), PRELOAD_AFTER_MS);
  return () => {
    stopped = true;
    clearTimeout(t);
  };
}

export const BusinessPage = page(() => import("../biz/home/BusinessPage.js"), "BusinessPage");
export const ListingPage = page(() => import("../biz/listing/ListingPage.js"), "ListingPage");
export const MoneyPage = page(() => import("../biz/money/MoneyPage.js"), "MoneyPage");
export const TransportPage = page(() => import("../biz/transport/TransportPage.js"), "TransportPage");
export const ChatPage = page(() => import("../chat/ChatPage.js"), "ChatPage");
export const CareRoute = page(() => import("../care/CarePage.js"), "CareRoute");
export const AdoptionPage = page(() => import("../adoption/AdoptionPage.js"), "AdoptionPage");
export const AlbumPage = page(() => import("../album/AlbumPage.js"), "AlbumPage");
export const HealthPage = page(() => import("../health/HealthPage.js"), "HealthPage");
export const ParentsPage = page(() => import("../parents/ParentsPage.js"), "ParentsPage");
export const ReportPage = page(() => import("../report/business/ReportPage.js"), "ReportPage");
export const PuppiesPage = page(() => import("../puppies/PuppiesPage.js"), "PuppiesPage");
export const BreedingPage = page(() => import("../breeding/BreedingPage.js"), "BreedingPage");
export const CalendarPage = page(() => import("../breeding/CalendarPage.js"), "CalendarPage");
export const EntryPage = page(() => import("../breeding/EntryPage.js"), "EntryPage");
export const OutsidePage = page(() => import("../breeding/OutsidePage.js"), "OutsidePage");
export const DocsPage = page(() => import("../docs/DocsPage.js"), "DocsPage");
export const TeikiPage = page(() => import("../docs/AnnualReport.js"), "TeikiPage");
export const FilingsPage = page(() => import("../filings/FilingsPage.js"), "FilingsPage");
export const CompliancePage = page(() => import("../compliance/CompliancePage.js"), "CompliancePage");
export const ClimatePage = page(() => import("../climate/ClimatePage.js"), "ClimatePage");
export const HeatPage = page(() => import("../climate/HeatPage.js"), "HeatPage");
export const CustomerPage = page(() => import("../customers/CustomerPage.js"), "CustomerPage");
export const DealsPage = page(() => import("../deals/DealsPage.js"), "DealsPage");
export const PupSalesPage = page(() => import("../sales/PupSalesPage.js"), "PupSalesPage");
export const ShipmentPage = page(() => import("../sales/ShipmentPage.js"), "ShipmentPage");
export const DogPage = page(() => import("../dog/DogPage.js"), "DogPage");
export const DogsPage = page(() => import("../dogs/DogsPage.js"), "DogsPage");
export const TodayPage = page(() => import("../home/TodayPage.js"), "TodayPage");
export const ImportPage = page(() => import("../import/ImportPage.js"), "ImportPage");
export const LinksPage = page(() => import("../links/LinksPage.js"), "LinksPage");
export const FormatsPage = page(() => import("../pages/formats/FormatsPage.js"), "FormatsPage");
export const MotionWall = page(() => import("../pages/motion/MotionWall.js"), "MotionWall");
export const PluginCatalogue = page(() => import("../plugins/screens.js"), "PluginCatalogue");
export const PluginDetail = page(() => import("../plugins/screens.js"), "PluginDetail");
export const PluginPageGate = page(() => import("../plugins/screens.js"), "PluginPageGate");
export const SettingsPage = page(() => import("../settings/SettingsPage.js"), "SettingsPage");
export const ShiftScreen = page(() => import("../shift/board/ShiftScreen.js"), "ShiftScreen");
