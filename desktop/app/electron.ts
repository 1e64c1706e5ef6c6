// The seam mapped onto the desktop toolkit and its update client, both handed in by the packaged app's entry
// (`main.mjs`); checked only where this folder's own packages are installed, and nothing here runs in the tests.
import type {
  Bounds,
  Handlers,
  MenuItem,
  Page,
  PageEvents,
  Platform,
  ShellWindow,
  Toolkit,
  Tray,
  Updater,
  WindowEvents,
  WindowOptions,
} from "../seam.js";

/**
 * Types only, like the imports above: they vanish when compiled, so loading this module doesn't
 * load Electron. The real module arrives as the argument `e`.
 */
type Electron = typeof import("electron");
type BrowserWindow = import("electron").BrowserWindow;
type WebContents = import("electron").WebContents;
type MenuItemOptions = import("electron").MenuItemConstructorOptions;

/**
 * `updater` is passed on uncalled, so building the toolkit doesn't create the update client.
 */
export interface ElectronOptions {
  /** The folder of the main script. */
  scriptDir: string;
  /** The automatic update client with a generic feed, made on first use. */
  updater: () => Updater;
}

/**
 * Makes a new wrapper on each call. Callers look in `pages` first and store the result there, so
 * that one page keeps one object and its listeners.
 */
function pageOf(wc: WebContents, e: Electron): Page {
  return {
    id: wc.id,
    // The wrapper can outlive its page, and Electron throws when a destroyed page is asked for its
    // address. `send` checks for the same reason and drops the message.
    url: () => (wc.isDestroyed() ? "" : wc.getURL()),
    destroyed: () => wc.isDestroyed(),
    send: (channel, ...args) => {
      if (!wc.isDestroyed()) wc.send(channel, ...args);
    },
    // This and the next methods go straight to the page without asking whether it is destroyed, so
    // they need a live one.
    run: (code) => wc.executeJavaScript(code),
    load: (url) => wc.loadURL(url),
    kill: () => wc.forcefullyCrashRenderer(),
    // Removes service workers and their caches but leaves cookies and local storage. Windows made
    // here share the default session, so this reaches all of them, not just this page.
    clearKept: () => wc.session.clearStorageData({ storages: ["serviceworkers", "cachestorage"] }),
    print: () => wc.print({ printBackground: true }),
    // Turns Electron's listener arguments into the seam's own shapes. A name without a branch is
    // registered under the same name and its listener gets no arguments, so a new event that
    // carries data needs a branch here.
    on<K extends keyof PageEvents>(name: K, f: PageEvents[K]) {
      const g = f as (...a: any[]) => void;
      // Gives both navigation events one shape. `prevent` works only while the listener is
      // running; after an await the navigation has already gone ahead.
      const step = (ev: { preventDefault(): void; isMainFrame: boolean }, url: string) =>
        g({ url, mainFrame: ev.isMainFrame, prevent: () => ev.preventDefault() });
      if (name === "will-navigate") wc.on("will-navigate", (ev) => step(ev, ev.url));
      else if (name === "will-redirect") wc.on("will-redirect", (ev) => step(ev, ev.url));
      else if (name === "did-create-window") wc.on("did-create-window", (child) => g(windowOf(child, e)));
      else if (name === "console") wc.on("console-message", (ev) => g(ev.level, ev.message));
      else if (name === "did-fail-load")
        wc.on("did-fail-load", (_ev, code, description, url, mainFrame) => g(code, description, url, mainFrame));
      else if (name === "did-navigate") wc.on("did-navigate", (_ev, url) => g(url));
      else if (name === "render-process-gone") wc.on("render-process-gone", (_ev, details) => g(details));
      else if (name === "before-input")
        wc.on("before-input-event", (ev, input) =>
          g({ key: input.key, type: input.type }, { prevent: () => ev.preventDefault() }),
        );
      else (wc as unknown as { on(n: string, l: () => void): void }).on(name, () => g());
    },
    // Electron keeps one such handler per page, so a second call replaces the first. When `f`
    // returns nothing the window is refused; otherwise the new window gets its options from
    // `browserOptions`, with the same page settings as any other.
    onOpen(f) {
      wc.setWindowOpenHandler(({ url }) => {
        const o = f(url);
        return o ? { action: "allow", overrideBrowserWindowOptions: browserOptions(o, e) } : { action: "deny" };
      });
    },
  };
}

/**
 * Unset options are left out rather than passed as undefined, so Electron's defaults apply. A
 * position counts only when both x and y are given, and `minHeight` only together with `minWidth`.
 * The page settings are fixed here: a caller chooses just the bridge script and its arguments. The
 * shared default session is also the one that `permissions` answers for.
 */
function browserOptions(o: WindowOptions, e: Electron): import("electron").BrowserWindowConstructorOptions {
  return {
    width: o.width,
    height: o.height,
    ...(o.x !== undefined && o.y !== undefined ? { x: o.x, y: o.y } : {}),
    ...(o.minWidth ? { minWidth: o.minWidth, minHeight: o.minHeight } : {}),
    title: o.title,
    show: o.show,
    ...(o.backgroundColor ? { backgroundColor: o.backgroundColor } : {}),
    ...(o.buttonsInset ? { titleBarStyle: "hidden" as const, trafficLightPosition: o.buttonsInset } : {}),
    autoHideMenuBar: !!o.hideMenuBar,
    ...(o.modal ? { modal: true } : {}),
    ...(o.parent ? { parent: (o.parent as ShellWindow & { native?: BrowserWindow }).native ?? undefined } : {}),
    webPreferences: {
      ...(o.bridge ? { preload: o.bridge.script, additionalArguments: o.bridge.args } : {}),
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      spellcheck: false,
      backgroundThrottling: false,
      session: e.session.defaultSession,
    },
  };
}

/**
 * One wrapper for each native object, so that wrappers can be compared and keep their listeners.
 * The keys are weak, so an entry doesn't keep a closed window or page in memory.
 */
const pages = new WeakMap<WebContents, Page>();
const windows = new WeakMap<BrowserWindow, ShellWindow>();

/**
 * Returns the stored wrapper if there is one. This matters beyond identity: wrapping a window also
 * replaces its page's `on`, and doing so twice would stack the replacements.
 */
function windowOf(w: BrowserWindow, e: Electron): ShellWindow {
  const known = windows.get(w);
  if (known) return known;
  const page = pages.get(w.webContents) ?? pageOf(w.webContents, e);
  pages.set(w.webContents, page);
  // `native` is not part of the seam's type. `browserOptions` reads it back to set a parent, and
  // the dialogs do so through `win`.
  const sw: ShellWindow & { native: BrowserWindow } = {
    native: w,
    page,
    parent: () => {
      const p = w.getParentWindow();
      return p ? windowOf(p, e) : null;
    },
    destroyed: () => w.isDestroyed(),
    show: () => w.show(),
    hide: () => w.hide(),
    focus: () => w.focus(),
    restore: () => w.restore(),
    minimize: () => w.minimize(),
    maximize: () => w.maximize(),
    unmaximize: () => w.unmaximize(),
    close: () => w.close(),
    visible: () => w.isVisible(),
    minimized: () => w.isMinimized(),
    maximized: () => w.isMaximized(),
    fullScreen: () => w.isFullScreen(),
    setFullScreen: (on) => w.setFullScreen(on),
    bounds: () => w.getBounds(),
    normalBounds: () => w.getNormalBounds(),
    setBounds: (b: Bounds, animate?: boolean) => w.setBounds(b, animate),
    // Works like the page's `on`: events with data or a `prevent` have a branch, the rest call the
    // listener without arguments. Preventing "close" keeps the window open, and preventing
    // "page-title-updated" keeps its title.
    on<K extends keyof WindowEvents>(name: K, f: WindowEvents[K]) {
      const g = f as (...a: any[]) => void;
      if (name === "close") w.on("close", (ev) => g({ prevent: () => ev.preventDefault() }));
      else if (name === "swipe") w.on("swipe", (_ev, direction) => g(direction));
      else if (name === "app-command") w.on("app-command", (_ev, command) => g(command));
      else if (name === "page-title-updated")
        w.on("page-title-updated", (ev) => g({ prevent: () => ev.preventDefault() }));
      else (w as unknown as { on(n: string, l: () => void): void }).on(name, () => g());
    },
  };
  // The page's freezes are reported on its window.
  const pageOn = page.on.bind(page);
  // The original `on` is bound beforehand, since calling `page.on` from in here would call this
  // function again without end. The page object is changed in place, so whoever already holds it
  // gets the new behaviour too.
  page.on = (name, f) => {
    if (name === "unresponsive" || name === "responsive")
      (w as unknown as { on(n: string, l: () => void): void }).on(name, () => (f as () => void)());
    else pageOn(name, f);
  };
  windows.set(w, sw);
  return sw;
}

/**
 * Leaves out what an item doesn't set, so that an item with only a role keeps the label and
 * shortcut Electron gives that role. `enabled` and `registerAccelerator` are passed only when
 * false, `checked` whenever it is set. Submenus are built by the same function.
 */
function menuOf(items: MenuItem[]): MenuItemOptions[] {
  return items.map((i) => ({
    ...(i.label !== undefined ? { label: i.label } : {}),
    ...(i.type ? { type: i.type } : {}),
    ...(i.accelerator ? { accelerator: i.accelerator } : {}),
    ...(i.registerAccelerator === false ? { registerAccelerator: false } : {}),
    ...(i.role ? { role: i.role as MenuItemOptions["role"] } : {}),
    ...(i.enabled === false ? { enabled: false } : {}),
    ...(i.checked !== undefined ? { checked: i.checked } : {}),
    ...(i.click ? { click: (item: { checked: boolean }) => i.click!({ checked: item.checked }) } : {}),
    ...(i.submenu ? { submenu: menuOf(i.submenu) } : {}),
  }));
}

/**
 * Plain values such as the version, the arguments and the paths are read once, when this is
 * called; the functions ask Electron each time they are used.
 */
export function electronToolkit(e: Electron, o: ElectronOptions): Toolkit {
  const { app } = e;
  const live = new Set<import("electron").Notification>();
  const handlers: Handlers = {
    handle: (channel, handler) =>
      e.ipcMain.handle(channel, (ev, ...args) => {
        const w = e.BrowserWindow.fromWebContents(ev.sender);
        // Electron gives null here when the frame has since navigated or gone; the handler then
        // sees `mainFrame` as false. For an embedded frame `url` is the frame's own address, not
        // that of the page around it.
        const frame = ev.senderFrame;
        const page = pages.get(ev.sender) ?? pageOf(ev.sender, e);
        // Stored before `windowOf` runs below, so that the window takes up this same page object
        // instead of making another.
        pages.set(ev.sender, page);
        return handler(
          {
            window: w ? windowOf(w, e) : null,
            mainFrame: !!frame && frame === ev.sender.mainFrame,
            url: frame?.url ?? "",
            page,
          },
          ...args,
        );
      }),
  };
  // Gives undefined for a missing window, which the dialogs take as having no parent.
  const win = (w?: ShellWindow | null) => (w as (ShellWindow & { native?: BrowserWindow }) | null | undefined)?.native;
  return {
    platform: process.platform as Platform,
    arch: process.arch,
    version: app.getVersion(),
    packaged: app.isPackaged,
    storeBuild: !!process.windowsStore,
    argv: process.argv,
    scriptDir: o.scriptDir,
    resourcesDir: process.resourcesPath,
    execPath: process.execPath,
    appPath: app.isPackaged ? "" : app.getAppPath(),
    devRun: !!(process as { defaultApp?: boolean }).defaultApp,
    app: {
      setName: (n) => app.setName(n),
      setAppUserModelId: (id) => app.setAppUserModelId(id),
      path: (n) => app.getPath(n),
      // With `exe`, links of the scheme start that program with the given arguments; without it,
      // Electron registers the running program.
      setProtocolClient: (scheme, exe, args) => {
        if (exe) app.setAsDefaultProtocolClient(scheme, exe, args ?? []);
        else app.setAsDefaultProtocolClient(scheme);
      },
      setUserData: (dir) => app.setPath("userData", dir),
      // False means another instance already holds the lock; that instance then gets
      // "second-instance" with this one's arguments.
      singleInstanceLock: () => app.requestSingleInstanceLock(),
      whenReady: () => app.whenReady(),
      quit: () => app.quit(),
      exit: (code) => app.exit(code),
      // Any name not matched above is taken as "window-all-closed". Listening for that event has
      // an effect of its own: Electron no longer quits by itself when the last window closes.
      on(name, f) {
        const g = f as (...a: any[]) => void;
        if (name === "second-instance") app.on("second-instance", (_ev, argv) => g(argv));
        else if (name === "before-quit") app.on("before-quit", (ev) => g({ prevent: () => ev.preventDefault() }));
        else if (name === "activate") app.on("activate", () => g());
        else if (name === "open-url")
          app.on("open-url", (ev, url) => {
            // Tells macOS that the app handles the address itself.
            ev.preventDefault();
            g(url);
          });
        else app.on("window-all-closed", () => g());
      },
      setAboutPanel: (p) =>
        app.setAboutPanelOptions({
          applicationName: p.name,
          applicationVersion: p.version,
          credits: p.credits,
          website: p.website,
        }),
      setBadge: (n) => {
        // The Dock takes text, so 3 is passed as "3"; other platforms get the number itself.
        // `dock` exists only on macOS.
        if (process.platform === "darwin") app.dock?.setBadge(n > 0 ? String(n) : "");
        else app.setBadgeCount(n);
      },
      loginItem: () => {
        const s = app.getLoginItemSettings();
        // Electron reports `wasOpenedAtLogin` only on macOS; elsewhere it becomes false.
        return { openAtLogin: s.openAtLogin, openedAtLogin: !!s.wasOpenedAtLogin };
      },
      setLoginItem: (s) => app.setLoginItemSettings(s),
      darkColours: () => e.nativeTheme.shouldUseDarkColors,
      // The system call exists only on macOS, so the platform is checked before it is made.
      userDefault: (key) =>
        process.platform === "darwin" ? String(e.systemPreferences.getUserDefault(key, "string") ?? "") : "",
    },
    handlers,
    keyStore: {
      encrypt: (text) => e.safeStorage.encryptString(text),
      // Electron wants a Buffer, while the seam hands over plain bytes. It throws when the bytes
      // can't be decrypted, and that error reaches the caller.
      decrypt: (bytes) => e.safeStorage.decryptString(Buffer.from(bytes)),
    },
    createWindow: (opts) => windowOf(new e.BrowserWindow(browserOptions(opts, e)), e),
    // The session holds one handler, so a later call replaces the earlier answer. `answer` must
    // decide at once, as its result goes straight to the callback. Only requests to open an
    // outside program carry `externalURL`, hence the check with "in".
    permissions: (answer) =>
      e.session.defaultSession.setPermissionRequestHandler((_wc, permission, callback, details) => {
        const external = "externalURL" in details ? details.externalURL : undefined;
        callback(answer({ permission, url: details.requestingUrl, ...(external ? { externalUrl: external } : {}) }));
      }),
    setMenu: (items) => e.Menu.setApplicationMenu(e.Menu.buildFromTemplate(menuOf(items))),
    createTray(picture, template): Tray {
      const image = e.nativeImage.createFromPath(picture);
      // macOS draws a template image in the colour that suits the menu bar, using only its
      // transparency.
      if (template) image.setTemplateImage(true);
      const t = new e.Tray(image);
      // The functions returned here hold the tray, so the caller must keep this object: Electron's
      // tray icon disappears once its object is garbage collected.
      return {
        setToolTip: (s) => t.setToolTip(s),
        setMenu: (items) => t.setContextMenu(e.Menu.buildFromTemplate(menuOf(items))),
        popUpMenu: () => t.popUpContextMenu(),
        balloon: (title, content) => t.displayBalloon({ title, content }),
        on: (_name, f) => void t.on("click", () => f()),
      };
    },
    notices: {
      supported: () => e.Notification.isSupported(),
      show(n, onClick) {
        // Kept until clicked or closed, so its click handler lives as long as the notification.
        const note = new e.Notification({ title: n.title, body: n.body });
        live.add(note);
        note.on("click", () => {
          // Released before `onClick` runs, so an error there doesn't leave the notification in
          // the set.
          live.delete(note);
          onClick();
        });
        note.on("close", () => live.delete(note));
        note.show();
      },
    },
    dialogs: {
      message: (m, w) => {
        const native = win(w);
        // With a native window the box is attached to it as a modal; without one it stands alone.
        return native ? e.dialog.showMessageBox(native, m) : e.dialog.showMessageBox(m);
      },
      chooseFolder: async (w, o) => {
        const opts = {
          properties: ["openDirectory", "createDirectory"] as ("openDirectory" | "createDirectory")[],
          ...(o?.title ? { title: o.title } : {}),
          ...(o?.defaultPath ? { defaultPath: o.defaultPath } : {}),
        };
        const native = win(w);
        const r = native ? await e.dialog.showOpenDialog(native, opts) : await e.dialog.showOpenDialog(opts);
        // Cancelling and an empty choice both give null.
        return r.canceled ? null : (r.filePaths[0] ?? null);
      },
    },
    updater: o.updater,
    screens: {
      // The work area leaves out the taskbar, or the Dock and menu bar.
      primary: () => ({ workArea: e.screen.getPrimaryDisplay().workArea }),
      matching: (b) => ({ workArea: e.screen.getDisplayMatching(b).workArea }),
    },
    net: {
      online: () => e.net.isOnline(),
      // Any answer from the server, 404 included, gives its status; no connection or running out
      // of time rejects instead. The session's cookies are sent along.
      head: async (url, ms) =>
        (await e.net.fetch(url, { method: "HEAD", credentials: "include", signal: AbortSignal.timeout(ms) })).status,
      get: async (url, ms) => {
        // The time limit also covers reading the body: with 5,000 ms, a download still running
        // after five seconds is cut off and rejects.
        const r = await e.net.fetch(url, { credentials: "include", signal: AbortSignal.timeout(ms) });
        return { status: r.status, body: new Uint8Array(await r.arrayBuffer()) };
      },
    },
    system: {
      openExternal: (url) => void e.shell.openExternal(url),
      // Electron doesn't reject when the folder can't be opened; it resolves to an error message,
      // which the caller has to look at.
      openFolder: (dir) => e.shell.openPath(dir),
    },
  };
}

/** The toolkit's automatic update client (electron-updater's `autoUpdater`), as far as the seam uses it. */
export interface UpdateClient {
  /**
   * When true, a check that finds an update starts the download itself; when false,
   * `downloadUpdate` has to be called.
   */
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  setFeedURL(o: { provider: "generic"; url: string }): void;
  on(name: string, listener: (...args: any[]) => void): unknown;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(): void;
}

/** The seam's updater over the update client; without a feed of its own it keeps the one the build names. */
export function electronUpdater(c: UpdateClient): Updater {
  return {
    // Call this before `check`, since the client uses the feed and both switches as they stand at
    // that time.
    configure(o) {
      if (o.feed) c.setFeedURL({ provider: "generic", url: o.feed });
      c.autoDownload = o.autoDownload;
      c.autoInstallOnAppQuit = o.autoInstallOnAppQuit;
    },
    // Names and arguments pass through unchanged, so listeners get the client's own event data.
    on: (name, f) => void c.on(name, f as (...args: any[]) => void),
    check: () => c.checkForUpdates(),
    download: () => c.downloadUpdate(),
    quitAndInstall: () => c.quitAndInstall(),
  };
}
