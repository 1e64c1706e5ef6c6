// The desktop app's bridge as these sections use it; in a browser there is none.
export interface DesktopBridge {
  platform?: string;
  notify?: unknown;
  app?: {
    loginItem?: (on?: boolean) => Promise<boolean | null | undefined>;
    info?: () => Promise<{ version?: string; target?: string; cloud?: string } | null | undefined>;
  };
  update?: { check?: () => Promise<unknown> };
}

export const desktopBridge = (): DesktopBridge | undefined => (globalThis as { mvDesktop?: DesktopBridge }).mvDesktop;

export const onWindows = (b: DesktopBridge | undefined): boolean => b?.platform === "win32";
