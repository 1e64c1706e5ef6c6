// A part of the page whose code loads when it is first drawn. Code that does not come (the connection
// dropped, or a new version replaced the files) says so where the part would be and offers to load the
// page again, instead of breaking the screen around it.
import { type ComponentType, lazy } from "react";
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

/** `name` of the module `load` brings, drawn once it came; `Failed` in its place if it does not. */
export function lazyPart<M, K extends keyof M>(load: () => Promise<M>, name: K, Failed: AnyPart): M[K] & AnyPart {
  return lazy(() =>
    load().then(
      (m) => ({ default: m[name] as AnyPart }),
      () => ({ default: Failed }),
    ),
  ) as unknown as M[K] & AnyPart;
}
