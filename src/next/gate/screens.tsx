// The entry screens the gate draws. Signing in, joining and the links have their own screens in the current
// design until the new design's come: each stand-in says so plainly and points there, with its inputs.
import type { ReactNode } from "react";
import { Button } from "../ui/button.js";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../ui/card.js";

function Notice({ title, children, action }: { title: string; children?: ReactNode; action?: ReactNode }) {
  return (
    <div className="mx-auto flex min-h-full max-w-md flex-col justify-center p-6">
      <Card>
        <CardHeader>
          <CardTitle>
            <h1 className="font-semibold text-xl">{title}</h1>
          </CardTitle>
          <CardDescription>{children}</CardDescription>
        </CardHeader>
        {action && <CardContent className="flex flex-wrap gap-2">{action}</CardContent>}
      </Card>
    </div>
  );
}

/** Opens the same address on the current design's page, which has these screens today. */
function CurrentDesignLink({ children = "いまの画面で開く" }: { children?: ReactNode }) {
  return (
    <Button render={<a href={`/${window.location.search}`} />} size="default">
      {children}
    </Button>
  );
}

const NOT_YET = "新しいデザインでは、この画面はまだ準備中です。いまの画面から続けてください。";

export { SignInScreen } from "../entry/SignInScreen.js";

export function IntroGuide({
  onAccount,
  onClose,
}: {
  onAccount: (mode: "login" | "signup") => void;
  onClose?: () => void;
}) {
  return (
    <Notice
      title="Mirevo へようこそ"
      action={
        <>
          <Button size="default" onClick={() => onAccount("signup")}>
            はじめる
          </Button>
          <Button size="default" variant="outline" onClick={() => onAccount("login")}>
            ログイン
          </Button>
          {onClose && (
            <Button size="default" variant="ghost" onClick={onClose}>
              閉じる
            </Button>
          )}
        </>
      }
    >
      犬舎の台帳を、話しかけるだけで付けられます。
    </Notice>
  );
}

export function LinkScreen({ token }: { token: string }) {
  return (
    <Notice title="リンクを開く" action={token !== "preview" && <CurrentDesignLink />}>
      {NOT_YET}
    </Notice>
  );
}

export function SignupTicketScreen({ ticket }: { ticket: string }) {
  return (
    <Notice title="アカウントを作る" action={ticket && <CurrentDesignLink />}>
      {NOT_YET}
    </Notice>
  );
}

export function PasskeyHandoffScreen({ state }: { state: string }) {
  return (
    <Notice title="パスキーでログイン" action={state !== "preview" && <CurrentDesignLink />}>
      {NOT_YET}
    </Notice>
  );
}

export function AppPasskeyScreen({ handoff }: { handoff: string }) {
  return (
    <Notice title="アプリのパスキーを作る" action={handoff && <CurrentDesignLink />}>
      {NOT_YET}
    </Notice>
  );
}

export function JoinKennelScreen() {
  return (
    <Notice title="犬舎に参加する" action={<CurrentDesignLink />}>
      まだどの犬舎にも入っていません。{NOT_YET}
    </Notice>
  );
}

export function KennelOpenedStep({ onDone }: { onDone: () => void }) {
  return (
    <Notice
      title="犬舎をひらきました"
      action={
        <Button size="default" onClick={onDone}>
          台帳へ
        </Button>
      }
    />
  );
}

export function OfflineScreen({ ledgerFailed = false }: { ledgerFailed?: boolean }) {
  return (
    <Notice
      title={ledgerFailed ? "台帳を開けませんでした" : "サーバーにつながりません"}
      action={
        <Button size="default" onClick={() => window.location.reload()}>
          もう一度
        </Button>
      }
    >
      通信できる場所で、もう一度お試しください。
    </Notice>
  );
}
