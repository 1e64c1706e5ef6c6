// The app's pages, each its own chunk, loaded when it first opens or in the page's quiet moments after the
// first screen: the first screen does not wait for the others. A page whose code does not come says so and
// offers to load the page again.
import { type ReactNode, Suspense, useEffect, useState } from "react";
import { loadChartCards } from "../answer/index.js";
import { preloadInQuietMoments } from "../../common/index.js";
import { firstPart, lazyPart, Unloaded } from "../ui/index.js";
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
  const part = lazyPart(load, name, ScreenUnloaded, PageLoading);
  PAGES.push(part);
  return part;
};

/** Loads the other pages' code one by one in the page's quiet moments, in the order they are made below (the
 * menu's pages first), so a page opened later draws at once; the returned call stops what has not started. A
 * first screen that is no page, as the setup steps, starts it by its deadline. */
export function preloadPages(): () => void {
  return preloadInQuietMoments(PAGES, firstPart);
}

export const TodayPage = page(() => import("../home/TodayPage.js"), "TodayPage");
export const DogsPage = page(() => import("../dogs/DogsPage.js"), "DogsPage");
export const DogPage = page(() => import("../dog/DogPage.js"), "DogPage");
export const PuppiesPage = page(() => import("../puppies/PuppiesPage.js"), "PuppiesPage");
export const EntryPage = page(() => import("../breeding/EntryPage.js"), "EntryPage");
export const CalendarPage = page(() => import("../breeding/CalendarPage.js"), "CalendarPage");
export const BreedingPage = page(() => import("../breeding/BreedingPage.js"), "BreedingPage");
export const HealthPage = page(() => import("../health/HealthPage.js"), "HealthPage");
export const AlbumPage = page(() => import("../album/AlbumPage.js"), "AlbumPage");
export const ChatPage = page(() => import("../chat/ChatPage.js"), "ChatPage");
export const BusinessPage = page(() => import("../biz/home/BusinessPage.js"), "BusinessPage");
export const PupSalesPage = page(() => import("../sales/PupSalesPage.js"), "PupSalesPage");
export const DealsPage = page(() => import("../deals/DealsPage.js"), "DealsPage");
export const ParentsPage = page(() => import("../parents/ParentsPage.js"), "ParentsPage");
export const MoneyPage = page(() => import("../biz/money/MoneyPage.js"), "MoneyPage");
export const DocsPage = page(() => import("../docs/DocsPage.js"), "DocsPage");
export const FilingsPage = page(() => import("../filings/FilingsPage.js"), "FilingsPage");
export const CompliancePage = page(() => import("../compliance/CompliancePage.js"), "CompliancePage");
export const SettingsPage = page(() => import("../settings/SettingsPage.js"), "SettingsPage");
export const PluginCatalogue = page(() => import("../plugins/screens.js"), "PluginCatalogue");
export const ListingPage = page(() => import("../biz/listing/ListingPage.js"), "ListingPage");
export const TransportPage = page(() => import("../biz/transport/TransportPage.js"), "TransportPage");
export const CareRoute = page(() => import("../care/CarePage.js"), "CareRoute");
export const AdoptionPage = page(() => import("../adoption/AdoptionPage.js"), "AdoptionPage");
export const ReportPage = page(() => import("../report/business/ReportPage.js"), "ReportPage");
export const OutsidePage = page(() => import("../breeding/OutsidePage.js"), "OutsidePage");
export const TeikiPage = page(() => import("../docs/AnnualReport.js"), "TeikiPage");
export const ClimatePage = page(() => import("../climate/ClimatePage.js"), "ClimatePage");
export const HeatPage = page(() => import("../climate/HeatPage.js"), "HeatPage");
export const CustomerPage = page(() => import("../customers/CustomerPage.js"), "CustomerPage");
export const ShipmentPage = page(() => import("../sales/ShipmentPage.js"), "ShipmentPage");
export const ImportPage = page(() => import("../import/ImportPage.js"), "ImportPage");
export const LinksPage = page(() => import("../links/LinksPage.js"), "LinksPage");
// The gallery draws every chart kind at once, so it comes with their code and draws whole.
export const FormatsPage = page(
  () => Promise.all([import("../pages/formats/FormatsPage.js"), loadChartCards()]).then(([m]) => m),
  "FormatsPage",
);
export const MotionWall = page(() => import("../pages/motion/MotionWall.js"), "MotionWall");
export const PluginDetail = page(() => import("../plugins/screens.js"), "PluginDetail");
export const PluginPageGate = page(() => import("../plugins/screens.js"), "PluginPageGate");
export const ShiftScreen = page(() => import("../shift/board/ShiftScreen.js"), "ShiftScreen");
