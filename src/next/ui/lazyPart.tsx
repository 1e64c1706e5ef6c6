// A part of the page whose code loads when it is first drawn, or before, when the page is idle. Once its code
// has come it draws at once, with no loading step. Code that does not come (the connection dropped, or a new
// version replaced the files) says so where the part would be and offers to load the page again, instead of
// breaking the screen around it.
import { type ComponentType, createElement, lazy, useState } from "react";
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

/** `name` of the module `load` brings, drawn once it came; `Failed` in its place if it does not. */
export function lazyPart<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  Failed: AnyPart,
): LazyPart<M[K] & AnyPart> {
  let came: AnyPart | undefined;
  let asked: Promise<AnyPart> | undefined;
  const fetchPart = () => {
    asked ??= load().then((m) => (came = m[name] as AnyPart));
    return asked;
  };
  const Waited = lazy(() =>
    fetchPart().then(
      (c) => ({ default: c }),
      () => ({ default: Failed }),
    ),
  );
  function Part(props: object) {
    // A part first drawn while its code was on the way stays that one drawing, so it keeps its state.
    const [waited] = useState(() => !came);
    return createElement(waited ? Waited : (came as AnyPart), props);
  }
  return Object.assign(Part, {
    preload: () => fetchPart().catch(() => undefined),
  }) as unknown as LazyPart<M[K] & AnyPart>;
}
