// A view whose code loads when it first opens, or before, in the page's quiet moments once the first screen is
// drawn and in use; once its code has come it draws at once, with no loading step. A view opened while its code
// is on the way shows the loading page and draws as the code comes, without Suspense: a suspended screen is
// revealed only on React's throttled beat, a few hundred milliseconds late.
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from "react";
import { firstDraw, preloadInQuietMoments } from "../common/index.js";
import { SkeletonPage } from "./kit.js";

type AnyView = ComponentType<any>;
export type LazyView = AnyView & { preload(): Promise<unknown> };

const VIEWS: LazyView[] = [];

const drawn = firstDraw();

type Shown = { view: AnyView } | { asked: Promise<{ default: AnyView }> } | { failed: unknown };

export function lazyView(load: () => Promise<{ default: AnyView }>, loading: ReactNode = <SkeletonPage />): LazyView {
  let came: AnyView | undefined;
  let asked: Promise<{ default: AnyView }> | undefined;
  const fetchView = () => {
    asked ??= load().then((m) => {
      came = m.default;
      return m;
    });
    // A file that did not come is asked for again next time.
    asked.catch(() => {
      asked = undefined;
    });
    return asked;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: each view is made once, as its module loads, like React.lazy's
  function View(props: object) {
    // The code is asked for as the view is first drawn; the view itself is made once, when it has come.
    const [shown, setShown] = useState<Shown>(() => (came ? { view: came } : { asked: fetchView() }));
    useEffect(() => {
      if (!("asked" in shown)) return;
      let live = true;
      shown.asked.then(
        (m) => live && setShown({ view: m.default }),
        (failed) => live && setShown({ failed }),
      );
      return () => {
        live = false;
      };
    }, [shown]);
    const ready = "view" in shown;
    useEffect(() => {
      if (ready) drawn.mark();
    }, [ready]);
    // Code that did not come goes to the page's error boundary, which loads the page again.
    if ("failed" in shown) throw shown.failed;
    return "view" in shown ? createElement(shown.view, props) : loading;
  }
  const view = Object.assign(View, { preload: () => fetchView().catch(() => undefined) });
  VIEWS.push(view);
  return view;
}

/** Loads every view's code, in the order they were made, one per quiet moment once the first view has drawn
 * and is in use; the returned call stops what has not started. */
export function preloadViews(): () => void {
  return preloadInQuietMoments(VIEWS, drawn);
}
