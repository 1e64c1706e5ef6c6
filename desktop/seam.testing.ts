// A fake desktop toolkit for tests: it records what the shell asks of it and fires the events a test
// chooses. Windows and pages keep just enough state (bounds, maximised, the shown address) to be believed.
import { tmpdir } from "node:os";
import { join } from "node:path";
import type {
  AppEvents,
  Bounds,
  Display,
  Handler,
  MenuItem,
  MessageBox,
  OpenAnswer,
  Page,
  PageCall,
  PageEvents,
  PermissionAsk,
  Platform,
  ShellWindow,
  Toolkit,
  Tray,
  Updater,
  UpdaterEvents,
  WindowEvents,
  WindowOptions,
} from "./seam.js";
import { tempDir } from "../test/tempDirs.js";

type Listeners = Record<string, ((...a: any[]) => unknown)[]>;
/**
 * Every call gets its own listener table, so a page, its window and the app never hear each
 * other's events. Listeners run synchronously in the order they were added, one added twice runs
 * twice, and a throw stops the rest and reaches whoever emitted. Promises they return are not
 * awaited.
 */
const emitter = () => {
  const on: Listeners = {};
  return {
    on: (name: string, f: (...a: any[]) => unknown) => void (on[name] ??= []).push(f),
    emit: (name: string, ...args: unknown[]) => {
      for (const f of on[name] ?? []) f(...args);
    },
    count: (name: string) => on[name]?.length ?? 0,
  };
};

/**
 * Counts across every kit in the module, so ids are unique but do not restart with a new toolkit;
 * a test should compare ids rather than expect 1.
 */
let ids = 0;

export class FakePage implements Page {
  readonly id = ++ids;
  shown = "";
  gone = false;
  loads: string[] = [];
  runs: string[] = [];
  sent: [string, unknown[]][] = [];
  killed = 0;
  cleared = 0;
  printed = 0;
  /** The page's answer to a script; a throw rejects. */
  answer: (code: string) => unknown = () => undefined;
  /** A load's outcome; a throw fails it. */
  onLoad: (url: string) => void;
  clearFails = false;
  opener: ((url: string) => OpenAnswer) | null = null;
  private ev = emitter();
  constructor(private kit?: FakeToolkit) {
    // `loadHook` is looked up at each load, so a test may replace it after the window exists.
    // Without a kit every load succeeds. Setting `onLoad` on one page takes that page off the
    // shared hook.
    this.onLoad = (url) => kit?.loadHook(url);
  }
  url = () => this.shown;
  destroyed = () => this.gone;
  send(channel: string, ...args: unknown[]) {
    this.sent.push([channel, args]);
  }
  /**
   * The script is recorded and never executed. Being async turns a throw from `answer` into a
   * rejection, and the push comes first so that failed scripts are listed too.
   */
  async run(code: string) {
    this.runs.push(code);
    return this.answer(code);
  }
  /**
   * The attempt is recorded before the outcome is known, and a throw skips the last line, so a
   * failed load keeps the old address. The hook's result is not awaited, so only a synchronous
   * throw fails the load. No page event fires here; a test emits "did-finish-load" or
   * "did-fail-load" itself.
   */
  async load(url: string) {
    this.loads.push(url);
    this.onLoad(url);
    this.shown = url;
  }
  /**
   * Only counts: the page is not marked gone and "render-process-gone" does not fire unless the
   * test emits it.
   */
  kill() {
    this.killed++;
  }
  async clearKept() {
    this.cleared++;
    if (this.clearFails) throw new Error("storage busy");
  }
  print() {
    this.printed++;
  }
  on<K extends keyof PageEvents>(name: K, f: PageEvents[K]) {
    this.ev.on(name, f as any);
  }
  /**
   * One slot, not a list: a later rule replaces the earlier one.
   */
  onOpen(f: (url: string) => OpenAnswer) {
    this.opener = f;
  }
  emit<K extends keyof PageEvents>(name: K, ...args: Parameters<PageEvents[K]>) {
    this.ev.emit(name, ...args);
  }
  /** Fires a cancellable step; true when the shell cancelled it. */
  step(name: "will-navigate" | "will-redirect", url: string, mainFrame = true): boolean {
    let prevented = false;
    // The answer is read as soon as the listeners return, so `prevent` has to be called
    // synchronously; a call after an await comes too late to count.
    this.ev.emit(name, { url, mainFrame, prevent: () => (prevented = true) });
    return prevented;
  }
  /** The page opens a window, as the toolkit would: the child when the shell's rule allows one, else null. */
  open(url: string): FakeWindow | null {
    const o = this.opener?.(url);
    if (!o || !this.kit) return null;
    // The child joins the kit's window list like any other, and has a parent only when the rule's
    // options name one. It exists before the event below hands it to the shell.
    const child = this.kit.createWindow(o) as FakeWindow;
    this.ev.emit("did-create-window", child);
    return child;
  }
  /** The window events dispatched in the page, in order. */
  dispatched(): unknown[] {
    // The pattern mirrors the exact text `dispatchScript` builds, so the two must change together
    // or events silently vanish from this list. `window.dispatchEvent(new CustomEvent("a",
    // {"detail":{"n":1}}))` gives ["a", {n: 1}], the same with `{}` gives ["a"], and other scripts
    // such as the quit flush are dropped.
    return this.runs
      .map((c) => /^window\.dispatchEvent\(new CustomEvent\((".*?"), (\{.*\})\)\)$/.exec(c))
      .filter((m): m is RegExpExecArray => !!m)
      .map((m) => {
        const init = JSON.parse(m[2]) as { detail?: unknown };
        // Tests for the key, not its value, so a detail of null, 0 or false is still reported.
        return "detail" in init ? [JSON.parse(m[1]), init.detail] : [JSON.parse(m[1])];
      });
  }
}

export class FakeWindow implements ShellWindow {
  readonly page: FakePage;
  gone = false;
  /**
   * Starts false whatever `options.show` says; `show` and `maximize` turn it on.
   */
  shown = false;
  isMin = false;
  isMax = false;
  isFull = false;
  /**
   * `box` is where the window is now, `normal` where it returns after being maximised. Both start
   * from the options, with a missing x or y taken as 0.
   */
  box: Bounds;
  normal: Bounds;
  calls: string[] = [];
  private ev = emitter();
  constructor(
    readonly options: WindowOptions,
    private kin: FakeWindow | null,
    private kit: FakeToolkit,
  ) {
    this.page = new FakePage(kit);
    this.box = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.normal = { ...this.box };
  }
  parent = () => this.kin;
  destroyed = () => this.gone;
  show() {
    this.calls.push("show");
    this.shown = true;
  }
  hide() {
    this.calls.push("hide");
    this.shown = false;
  }
  focus() {
    this.calls.push("focus");
  }
  restore() {
    this.calls.push("restore");
    this.isMin = false;
  }
  minimize() {
    this.calls.push("minimize");
    this.isMin = true;
    this.ev.emit("minimize");
  }
  /**
   * Also shows the window. `normal` is left alone so that `unmaximize` can go back: an 800x600
   * window at 0,0 takes the default work area 0,25 1440x875 and later returns to 800x600 at 0,0.
   * State changes before the event, so a listener reads the new bounds.
   */
  maximize() {
    this.calls.push("maximize");
    this.shown = true;
    this.isMax = true;
    this.box = { ...this.kit.workArea };
    this.ev.emit("maximize");
  }
  unmaximize() {
    this.calls.push("unmaximize");
    this.isMax = false;
    this.box = { ...this.normal };
    this.ev.emit("unmaximize");
  }
  close() {
    this.calls.push("close");
    this.pressClose();
  }
  visible = () => this.shown;
  minimized = () => this.isMin;
  maximized = () => this.isMax;
  fullScreen = () => this.isFull;
  /**
   * Leaves `box` as it was and fires the event even when the window is already in the requested
   * state.
   */
  setFullScreen(on: boolean) {
    this.calls.push(on ? "full-screen" : "leave-full-screen");
    this.isFull = on;
    this.ev.emit(on ? "enter-full-screen" : "leave-full-screen");
  }
  /**
   * Both getters return copies, so a caller that edits the result cannot move the window.
   */
  bounds = () => ({ ...this.box });
  normalBounds = () => ({ ...this.normal });
  setBounds(b: Bounds, animate?: boolean) {
    this.calls.push(`bounds ${b.x},${b.y} ${b.width}x${b.height}${animate ? " animated" : ""}`);
    this.box = { ...b };
    // Bounds set while maximised or full screen must not overwrite the size to return to. Only
    // "resize" fires afterwards, even when just the position changed.
    if (!this.isMax && !this.isFull) this.normal = { ...b };
    this.ev.emit("resize");
  }
  on<K extends keyof WindowEvents>(name: K, f: WindowEvents[K]) {
    this.ev.on(name, f as any);
  }
  emit<K extends keyof WindowEvents>(name: K, ...args: Parameters<WindowEvents[K]>) {
    this.ev.emit(name, ...args);
  }
  /** The close button; true when the shell kept the window (hid it). */
  pressClose(): boolean {
    let prevented = false;
    this.ev.emit("close", { prevent: () => (prevented = true) });
    if (!prevented) {
      // Both flags are set before "closed" fires, so its listeners already see the window and page
      // as destroyed.
      this.gone = true;
      this.page.gone = true;
      this.ev.emit("closed");
      // Closed windows stay in the list, so this asks whether every window ever made is gone. A
      // child still open holds the event back, since closing a parent does not close its children.
      if (this.kit.windows.every((w) => w.gone)) this.kit.emitApp("window-all-closed");
    }
    return prevented;
  }
}

export class FakeTray implements Tray {
  tip = "";
  menu: MenuItem[] = [];
  balloons: [string, string][] = [];
  popped = 0;
  private ev = emitter();
  constructor(
    readonly picture: string,
    readonly template: boolean,
  ) {}
  setToolTip(text: string) {
    this.tip = text;
  }
  setMenu(items: MenuItem[]) {
    this.menu = items;
  }
  popUpMenu() {
    this.popped++;
  }
  balloon(title: string, content: string) {
    this.balloons.push([title, content]);
  }
  on(name: "click", f: () => void) {
    this.ev.on(name, f);
  }
  click() {
    this.ev.emit("click");
  }
}

/**
 * Calls are counted and nothing follows from them: `check` and `download` resolve at once without
 * an event, and `quitAndInstall` does not start a quit. A test plays the update's progress through
 * `emit`.
 */
export class FakeUpdater implements Updater {
  config: Parameters<Updater["configure"]>[0] | null = null;
  checks = 0;
  downloads = 0;
  installs = 0;
  private ev = emitter();
  configure(o: Parameters<Updater["configure"]>[0]) {
    this.config = o;
  }
  on<K extends keyof UpdaterEvents>(name: K, f: UpdaterEvents[K]) {
    this.ev.on(name, f as any);
  }
  async check() {
    this.checks++;
  }
  async download() {
    this.downloads++;
  }
  quitAndInstall() {
    this.installs++;
  }
  emit<K extends keyof UpdaterEvents>(name: K, ...args: Parameters<UpdaterEvents[K]>) {
    this.ev.emit(name, ...args);
  }
}

export interface FakeOptions {
  platform?: Platform;
  arch?: string;
  packaged?: boolean;
  storeBuild?: boolean;
  argv?: string[];
  scriptDir?: string;
  workArea?: Bounds;
  /** Another instance holds the lock. */
  locked?: boolean;
  openedAtLogin?: boolean;
  dark?: boolean;
}

export class FakeToolkit implements Toolkit {
  platform: Platform;
  arch: string;
  version = "1.4.0";
  packaged: boolean;
  storeBuild: boolean;
  argv: string[];
  scriptDir: string;
  resourcesDir: string;
  execPath = "/Applications/Mirevo.app/Contents/MacOS/Mirevo";
  appPath = "";
  devRun = false;
  /** The answer of a GET with the app's cookies; a throw fails it. */
  getAnswer: (url: string) => Promise<{ status: number; body: Uint8Array }> = async () => ({
    status: 404,
    body: new Uint8Array(),
  });
  gets: string[] = [];
  /** Everything asked of the app, the system and the dialogs, in order. */
  log: string[] = [];
  /**
   * In creation order, closed ones included; `win` and `invoke` pick from the end.
   */
  windows: FakeWindow[] = [];
  trays: FakeTray[] = [];
  menu: MenuItem[] | null = null;
  handlerTable = new Map<string, Handler>();
  notes: { title: string; body: string; click: () => void }[] = [];
  boxes: MessageBox[] = [];
  noticesWork = true;
  isOnline = true;
  headAnswer: (url: string) => Promise<number> = async () => 200;
  /** Every page's load outcome; a throw fails the load. */
  loadHook: (url: string) => void = () => {};
  heads: string[] = [];
  folderChoice: string | null = null;
  workArea: Bounds;
  badge = 0;
  login = { openAtLogin: false, openedAtLogin: false };
  userDefaults: Record<string, string> = {};
  dark: boolean;
  updaters: FakeUpdater[] = [];
  paths: Record<string, string>;
  private appEv = emitter();
  private locked: boolean;
  constructor(o: FakeOptions = {}) {
    this.platform = o.platform ?? "darwin";
    this.arch = o.arch ?? "arm64";
    this.packaged = o.packaged ?? true;
    this.storeBuild = o.storeBuild ?? false;
    this.argv = o.argv ?? ["Mirevo"];
    const root = tempDir("mv-desk-");
    this.scriptDir = o.scriptDir ?? root;
    this.resourcesDir = this.scriptDir;
    this.workArea = o.workArea ?? { x: 0, y: 25, width: 1440, height: 875 };
    this.locked = o.locked ?? false;
    this.login.openedAtLogin = o.openedAtLogin ?? false;
    this.dark = o.dark ?? false;
    // These paths are only put together here, not created. `temp` is the system's real temporary
    // folder, outside the kit's own root.
    this.paths = {
      appData: join(root, "appData"),
      userData: join(root, "appData", "Mirevo"),
      logs: join(root, "logs"),
      home: join(root, "home"),
      temp: tmpdir(),
      documents: join(root, "home", "Documents"),
    };
  }

  /**
   * Field initialisers run before the constructor body, when `paths` and `locked` are still unset.
   * That is why each entry is an arrow function that reads them when called.
   */
  app: Toolkit["app"] = {
    setName: (name) => this.log.push(`name ${name}`),
    setAppUserModelId: (id) => this.log.push(`app id ${id}`),
    path: (name) => this.paths[name],
    // With a scheme "a", executable "/x" and arguments ["b", "c"] the log reads "protocol a /x b
    // c"; with the scheme alone it reads "protocol a".
    setProtocolClient: (scheme, exe, args) =>
      void this.log.push(`protocol ${scheme}${exe ? " " + exe : ""}${args?.length ? " " + args.join(" ") : ""}`),
    setUserData: (dir) => {
      this.paths.userData = dir;
      this.log.push(`user data ${dir}`);
    },
    singleInstanceLock: () => !this.locked,
    whenReady: async () => {},
    // "quit done" is logged only when no listener prevents the step. With `attachQuit`, the first
    // quit is held back for the flush; then an install logs "quit" again and "quit done", while an
    // ordinary quit logs "exit 0", which fires no "before-quit".
    quit: () => {
      this.log.push("quit");
      let prevented = false;
      this.appEv.emit("before-quit", { prevent: () => (prevented = true) });
      if (!prevented) this.log.push("quit done");
    },
    exit: (code) => void this.log.push(`exit ${code}`),
    on: (name, f) => this.appEv.on(name, f as any),
    setAboutPanel: (o) => void this.log.push(`about ${JSON.stringify(o)}`),
    setBadge: (n) => {
      this.badge = n;
    },
    loginItem: () => ({ ...this.login }),
    setLoginItem: (o) => {
      this.log.push(`login item ${JSON.stringify(o)}`);
      this.login.openAtLogin = o.openAtLogin;
    },
    darkColours: () => this.dark,
    userDefault: (key) => this.userDefaults[key] ?? "",
  };

  handlers = {
    handle: (channel: string, handler: Handler) => {
      this.handlerTable.set(channel, handler);
    },
  };

  /** A call from a page, as the toolkit would deliver it. */
  async invoke(channel: string, call: Partial<PageCall>, ...args: unknown[]): Promise<unknown> {
    const h = this.handlerTable.get(channel);
    if (!h) throw new Error(`no handler ${channel}`);
    // Leaving the window out means the newest one made, even if closed or a child; an explicit
    // null means a call that belongs to no window.
    const win = call.window === undefined ? (this.windows.at(-1) ?? null) : call.window;
    const full: PageCall = {
      window: win,
      mainFrame: call.mainFrame ?? true,
      url: call.url ?? win?.page.url() ?? "",
      page: call.page ?? win?.page ?? new FakePage(),
    };
    // Inside an async method a handler's synchronous throw becomes a rejection, which is how the
    // page would receive it.
    return h(full, ...args);
  }

  keyStore = {
    // Sealed for this user's home only, and not readable as the text.
    encrypt: (text: string) =>
      new TextEncoder().encode(
        `sealed:${this.paths.home}:${Buffer.from([...text].reverse().join("")).toString("hex")}`,
      ),
    // Undoes `encrypt` by checking the prefix, then reading the hex and reversing the characters:
    // with home "/h", "ab" is sealed as "sealed:/h:6261". The prefix uses the home at the time of
    // the call, so bytes sealed under another home throw.
    decrypt: (bytes: Uint8Array) => {
      const s = new TextDecoder().decode(bytes);
      const head = `sealed:${this.paths.home}:`;
      if (!s.startsWith(head))
        throw new Error("Error while decrypting the ciphertext provided to safeStorage.decryptString.");
      return [...Buffer.from(s.slice(head.length), "hex").toString()].reverse().join("");
    },
  };

  /** The shell's answer to the pages' permission requests. */
  permissionAnswer: ((ask: PermissionAsk) => boolean) | null = null;
  permissions(answer: (ask: PermissionAsk) => boolean) {
    this.permissionAnswer = answer;
  }
  createWindow(o: WindowOptions): ShellWindow {
    const w = new FakeWindow(o, (o.parent as FakeWindow | undefined) ?? null, this);
    this.windows.push(w);
    return w;
  }
  setMenu(items: MenuItem[]) {
    this.menu = items;
  }
  createTray(picture: string, template: boolean): Tray {
    const t = new FakeTray(picture, template);
    this.trays.push(t);
    return t;
  }
  /**
   * `show` keeps the click callback with the note, so a test clicks a notice by calling
   * `notes[0].click()`. It records even when `noticesWork` is false.
   */
  notices = {
    supported: () => this.noticesWork,
    show: (o: { title: string; body: string }, click: () => void) => void this.notes.push({ ...o, click }),
  };
  dialogs = {
    message: async (o: MessageBox) => {
      this.boxes.push(o);
      return 0;
    },
    chooseFolder: async (_w?: unknown, o?: { title?: string; defaultPath?: string }) => {
      this.log.push(`choose folder ${o?.title ?? ""} from ${o?.defaultPath ?? ""}`);
      return this.folderChoice;
    },
  };
  /**
   * Makes a new updater per call, so the length of `updaters` shows whether and how often the
   * shell asked for one.
   */
  updater(): Updater {
    const u = new FakeUpdater();
    this.updaters.push(u);
    return u;
  }
  /**
   * Both answers are the same single screen; the bounds passed to `matching` play no part.
   */
  screens = {
    primary: (): Display => ({ workArea: this.workArea }),
    matching: (): Display => ({ workArea: this.workArea }),
  };
  /**
   * Addresses are recorded before the answer is asked for, so failed requests are listed too. The
   * time limits are ignored; a test imitates a time-out by making the answer reject.
   */
  net = {
    online: () => this.isOnline,
    head: (url: string) => {
      this.heads.push(url);
      return this.headAnswer(url);
    },
    get: (url: string) => {
      this.gets.push(url);
      return this.getAnswer(url);
    },
  };
  system = {
    openExternal: (url: string) => void this.log.push(`open ${url}`),
    openFolder: async (dir: string) => {
      this.log.push(`folder ${dir}`);
      return "";
    },
  };

  emitApp<K extends keyof AppEvents>(name: K, ...args: Parameters<AppEvents[K]>) {
    this.appEv.emit(name, ...args);
  }
  /**
   * The newest open window without a parent. When there is none the value is undefined despite the
   * type, so check `windows` when testing that nothing is open.
   */
  get win(): FakeWindow {
    return this.windows.filter((w) => !w.gone && !w.parent()).at(-1)!;
  }
}

/** A menu item found by its label path ("ファイル", "新しい会話"). */
export function menuItem(items: MenuItem[] | null, ...labels: string[]): MenuItem | undefined {
  let list = items ?? [];
  let found: MenuItem | undefined;
  // Each label is looked up in the submenu of the one before, and the first match wins. A label
  // that is not found empties the list, so the remaining labels fail too and the result is
  // undefined, as it is with no labels at all.
  for (const l of labels) {
    found = list.find((i) => i.label === l);
    list = found?.submenu ?? [];
  }
  return found;
}
