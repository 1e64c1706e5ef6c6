// The one way the shell reaches the desktop toolkit. The main process is written against these shapes
// only; `electron.ts` maps them onto the real toolkit and the tests drive a fake that records calls.

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Platform = "darwin" | "win32" | "linux";

/** A call from a page: the window it belongs to, whether its main frame sent it, and that frame's address. */
export interface PageCall {
  window: ShellWindow | null;
  mainFrame: boolean;
  url: string;
  page: Page;
}

export type Handler = (call: PageCall, ...args: any[]) => unknown;

/** The registry of the page's request handlers; a throw rejects the page's promise with its message. */
export interface Handlers {
  handle(channel: string, handler: Handler): void;
}

/** A cancellable step the page is about to take. */
export interface Step {
  url: string;
  /** false for a step of an embedded frame (a redirect inside an iframe); true or absent for the page itself. */
  mainFrame?: boolean;
  prevent(): void;
}

export interface PageEvents {
  "render-process-gone": (details: { reason: string; exitCode?: number }) => void;
  unresponsive: () => void;
  responsive: () => void;
  "did-fail-load": (code: number, description: string, url: string, mainFrame: boolean) => void;
  "did-finish-load": () => void;
  "did-navigate": (url: string) => void;
  "dom-ready": () => void;
  console: (level: "error" | "warning" | "info" | "debug", message: string) => void;
  "will-navigate": (step: Step) => void;
  "will-redirect": (step: Step) => void;
  /** A key the page is about to receive; prevent keeps it from the page. */
  "before-input": (input: { key: string; type: string }, step: { prevent(): void }) => void;
  /** A child window the page opened (one its open rule allowed) now exists. */
  "did-create-window": (child: ShellWindow) => void;
}

/** What a window's page does with an address it asks to open: a child window with these options, or none. */
export type OpenAnswer = WindowOptions | null;

/** A window's page (its web contents). */
export interface Page {
  readonly id: number;
  url(): string;
  destroyed(): boolean;
  send(channel: string, ...args: unknown[]): void;
  /** Runs a script in the page and gives its value. */
  run(code: string): Promise<unknown>;
  load(url: string): Promise<void>;
  /** Ends the page's process (a frozen page). */
  kill(): void;
  /** Clears the page's service workers and cache storage. */
  clearKept(): Promise<void>;
  print(): void;
  on<K extends keyof PageEvents>(name: K, f: PageEvents[K]): void;
  onOpen(f: (url: string) => OpenAnswer): void;
}

export interface WindowEvents {
  "ready-to-show": () => void;
  resize: () => void;
  move: () => void;
  maximize: () => void;
  unmaximize: () => void;
  minimize: () => void;
  "enter-full-screen": () => void;
  "leave-full-screen": () => void;
  close: (step: { prevent(): void }) => void;
  closed: () => void;
  swipe: (direction: string) => void;
  "app-command": (command: string) => void;
  /** The page names itself; prevent keeps the window's own title. */
  "page-title-updated": (step: { prevent(): void }) => void;
}

export interface ShellWindow {
  readonly page: Page;
  parent(): ShellWindow | null;
  destroyed(): boolean;
  show(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  close(): void;
  visible(): boolean;
  minimized(): boolean;
  maximized(): boolean;
  fullScreen(): boolean;
  setFullScreen(on: boolean): void;
  bounds(): Bounds;
  normalBounds(): Bounds;
  setBounds(b: Bounds, animate?: boolean): void;
  on<K extends keyof WindowEvents>(name: K, f: WindowEvents[K]): void;
}

export interface WindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  title: string;
  show: boolean;
  backgroundColor?: string;
  /** macOS: no title bar, the window buttons drawn over the page at this inset. */
  buttonsInset?: { x: number; y: number };
  hideMenuBar?: boolean;
  /** The bridge script's path and its start arguments; none for a window without the bridge. */
  bridge?: { script: string; args: string[] };
  parent?: ShellWindow;
  modal?: boolean;
  spellcheck?: boolean;
}

export interface MenuItem {
  label?: string;
  type?: "separator" | "checkbox" | "normal";
  accelerator?: string;
  /** false: the accelerator is shown in the menu but the key goes to the page. */
  registerAccelerator?: boolean;
  role?: string;
  enabled?: boolean;
  checked?: boolean;
  click?: (item: { checked?: boolean }) => void;
  submenu?: MenuItem[];
}

export interface Tray {
  setToolTip(text: string): void;
  setMenu(items: MenuItem[]): void;
  popUpMenu(): void;
  balloon(title: string, content: string): void;
  on(name: "click", f: () => void): void;
}

export interface Display {
  workArea: Bounds;
}

export interface MessageBox {
  type: "info" | "warning" | "error";
  message: string;
  detail?: string;
  buttons?: string[];
}

export interface UpdateInfo {
  version: string;
  releaseNotes?: string | { note?: string | null }[] | null;
  files?: { url: string; size?: number }[];
}

export interface UpdateProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

export interface UpdaterEvents {
  "update-available": (info: UpdateInfo) => void;
  "update-not-available": (info: UpdateInfo) => void;
  "download-progress": (p: UpdateProgress) => void;
  "update-downloaded": (info: UpdateInfo) => void;
  error: (e: Error) => void;
}

/** The automatic update client. */
export interface Updater {
  configure(o: { feed?: string; autoDownload: boolean; autoInstallOnAppQuit: boolean }): void;
  on<K extends keyof UpdaterEvents>(name: K, f: UpdaterEvents[K]): void;
  check(): Promise<unknown>;
  download(): Promise<unknown>;
  quitAndInstall(): void;
}

export interface AppEvents {
  "second-instance": (argv: string[]) => void;
  activate: () => void;
  "before-quit": (step: { prevent(): void }) => void;
  "window-all-closed": () => void;
  /** macOS: a link of the app's scheme delivered by the system. */
  "open-url": (url: string) => void;
}

/** A page's request for a permission ("media", "fullscreen", "openExternal" …). */
export interface PermissionAsk {
  permission: string;
  /** The address of the frame that asks. */
  url: string;
  /** For "openExternal": the address another program is to open. */
  externalUrl?: string;
}

export interface Toolkit {
  platform: Platform;
  arch: string;
  version: string;
  packaged: boolean;
  /** The Microsoft Store package's own flag. */
  storeBuild: boolean;
  argv: string[];
  /** The folder of the running main script (helpers, tray picture, bridge script in a development run). */
  scriptDir: string;
  /** The packaged app's resources folder. */
  resourcesDir: string;
  /** The running executable, and the folder a development run started it on (none when packaged). */
  execPath: string;
  appPath: string;
  /** The toolkit's own executable started on a folder (a development run). */
  devRun: boolean;

  app: {
    setName(name: string): void;
    setAppUserModelId(id: string): void;
    /** A platform folder: "appData" (per-user application data), "userData", "logs", "home", "temp". */
    path(name: "appData" | "userData" | "logs" | "home" | "temp" | "documents"): string;
    /** Registers the app (or the given executable with its arguments) as the handler of a link scheme. */
    setProtocolClient(scheme: string, exe?: string, args?: string[]): void;
    setUserData(dir: string): void;
    singleInstanceLock(): boolean;
    whenReady(): Promise<void>;
    quit(): void;
    exit(code: number): void;
    on<K extends keyof AppEvents>(name: K, f: AppEvents[K]): void;
    setAboutPanel(o: { name: string; version: string; credits: string; website: string }): void;
    /** Dock text (macOS) or taskbar count (Windows); "" or 0 clears. */
    setBadge(count: number): void;
    loginItem(): { openAtLogin: boolean; openedAtLogin: boolean };
    setLoginItem(o: { openAtLogin: boolean; openAsHidden: boolean; args?: string[] }): void;
    darkColours(): boolean;
    /** A macOS global user default read as text ("" when unset or elsewhere). */
    userDefault(key: string): string;
  };
  handlers: Handlers;
  keyStore: {
    encrypt(text: string): Uint8Array;
    decrypt(bytes: Uint8Array): string;
  };
  createWindow(o: WindowOptions): ShellWindow;
  /** Answers the permission requests of every page (the app's windows share one session). */
  permissions(answer: (ask: PermissionAsk) => boolean): void;
  setMenu(items: MenuItem[]): void;
  createTray(picture: string, template: boolean): Tray;
  notices: {
    supported(): boolean;
    show(o: { title: string; body: string }, onClick: () => void): void;
  };
  dialogs: {
    message(o: MessageBox, window?: ShellWindow | null): Promise<unknown>;
    chooseFolder(window?: ShellWindow | null, o?: { title?: string; defaultPath?: string }): Promise<string | null>;
  };
  /** Made on first use: a Store build never loads one. */
  updater(): Updater;
  screens: {
    primary(): Display;
    matching(b: Bounds): Display;
  };
  net: {
    online(): boolean;
    /** A HEAD request with the app's cookies; the status, or a throw on failure or time-out. */
    head(url: string, timeoutMs: number): Promise<number>;
    /** A GET request with the app's cookies: its status and body; a throw on failure or time-out. */
    get(url: string, timeoutMs: number): Promise<{ status: number; body: Uint8Array }>;
  };
  system: {
    openExternal(url: string): void;
    openFolder(dir: string): Promise<string>;
  };
}
