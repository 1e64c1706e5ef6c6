// A part of the page whose code loads when it is first drawn, or before, when the page is idle. Once its code
// has come it draws at once, with no loading step; while it is on the way a pending mark stands in its place.
// Code that does not come (the connection dropped, or a new version replaced the files) says so where the part
// would be and offers to load the page again, instead of breaking the screen around it.
import { type ComponentType, createElement, useEffect, useState } from "react";
import { type FirstDraw, firstDraw } from "../../common/index.js";
import { Button } from "./button.js";
import { cn } from "./cn.js";

export function Unloaded({ what, className }: { what: string; className?: string }) {
  return (
    <div
      role="alert"
      data-slot="unloaded"
      className={cn("flex flex-col items-center gap-3 px-6 py-10 text-center", className)}
    >
      <p className="font-medium">{what}を読み込めませんでした</p>
      <p className="text-muted-foreground text-sm">インターネットの接続を確かめて、もう一度読み込んでください。</p>
      <Button onClick={() => window.location.reload()}>もう一度読み込む</Button>
    </div>
  );
}

type AnyPart = ComponentType<any>;
export type LazyPart<P> = P & { preload(): Promise<unknown> };

/** The first time a lazy part drew with its code. */
export const firstPart: FirstDraw = firstDraw();

/** `name` of the module `load` brings, drawn once it came; `Failed` in its place if it does not, and `Pending`
 * while it is on the way. It waits without Suspense, whose reveal of a part that came keeps to a throttled
 * beat a few hundred milliseconds long. */
export function lazyPart<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  Failed: AnyPart,
  Pending?: AnyPart,
): LazyPart<M[K] & AnyPart> {
  let came: AnyPart | undefined;
  let asked: Promise<AnyPart> | undefined;
  const fetchPart = () => {
    asked ??= load().then((m) => (came = m[name] as AnyPart));
    // Code that did not come is asked for again the next time the part is drawn.
    asked.catch(() => {
      asked = undefined;
    });
    return asked;
  };
  function Part(props: object) {
    // The code is asked for as the part is first drawn; the part itself is made once, when its code has come,
    // so what it takes as it starts is taken once.
    const [shown, setShown] = useState<{ part: AnyPart } | { asked: Promise<AnyPart> }>(() =>
      came ? { part: came } : { asked: fetchPart() },
    );
    useEffect(() => {
      if (!("asked" in shown)) return;
      let live = true;
      shown.asked.then(
        (part) => live && setShown({ part }),
        () => live && setShown({ part: Failed }),
      );
      return () => {
        live = false;
      };
    }, [shown]);
    const ready = "part" in shown && shown.part !== Failed;
    useEffect(() => {
      if (ready) firstPart.mark();
    }, [ready]);
    if ("part" in shown) return createElement(shown.part, props);
    return Pending ? createElement(Pending) : null;
  }
  return Object.assign(Part, {
    preload: () => fetchPart().catch(() => undefined),
  }) as unknown as LazyPart<M[K] & AnyPart>;
}
