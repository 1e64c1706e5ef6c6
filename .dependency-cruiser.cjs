// The import rules `npm test` holds the code to: no import circles, the domain folders of src/ in layers that
// import only downward, and the new design's folders in an order of their own. A new folder takes its place by
// one line in LAYERS or NEXT_LAYERS.

/**
 * The domain folders of src/, lowest first. A folder imports only the folders before it; the folders of an
 * `apart` step stand side by side and import none of each other.
 */
const LAYERS = [
  "ledger",
  // the audit trail's words
  "audit",
  // fixed data tables
  "data",
  // the client reports' shared rules
  "report",
  // the rules
  "genetics",
  "breeding",
  "sales",
  "shift",
  // the action language
  "actions",
  "permissions",
  "sheets",
  // the workbooks written out
  "excel",
  "scanChecks",
  "sheetEdits",
  // the AI manager
  "manager",
  // the page's and the server's shared outside access
  "integrations",
  // the ledger tools read the manager's dog states
  "aiTools",
  "mobile",
  "store",
  // the page's one report engine under both designs
  "reporting",
  // the printed papers both designs draw
  "papers",
  // the page's pieces both designs use
  "common",
  // the two designs' pages side by side: neither imports the other
  { apart: ["next", "shell"] },
  // the operator console's page
  "ops",
];

/**
 * Worker entries: started by address, imported by nobody, they compose their folder with the layers above
 * it (the genetics worker bundles its own copy of the breed dictionary and pedigree look-ups).
 */
const ENTRIES = ["^src/genetics/worker\\.ts$", "^src/store/import/readBook\\.worker\\.ts$"];

const folders = (step) => (typeof step === "string" ? [step] : step.apart);
const FOLDERS = LAYERS.flatMap(folders);

const layerRules = LAYERS.flatMap((step, i) => {
  const below = LAYERS.slice(0, i).flatMap(folders);
  const above = LAYERS.slice(i + 1).flatMap(folders);
  return folders(step).map((folder) => {
    const barred = [...above, ...folders(step).filter((f) => f !== folder)];
    return barred.length === 0
      ? null
      : {
          name: `layer-${folder}`,
          comment: `src/${folder} may import only the folders below it: ${below.join(", ") || "none"}`,
          severity: "error",
          from: { path: `^src/${folder}/`, pathNot: ENTRIES },
          to: { path: `^src/(${barred.join("|")})/` },
        };
  });
}).filter(Boolean);

/**
 * The folders of src/next/, lowest first. A folder imports only the folders before it and those of its own
 * step; nothing imports the files at src/next/ itself (the page's entry and public names).
 */
const NEXT_LAYERS = [
  // the interface sounds
  "sound",
  // the basic parts: router, store hooks, buttons, dialogs, controls
  "ui",
  ["theme", "tooltips"],
  // the pieces every screen shares
  "kit",
  // pieces on the kit alone: the entry forms, the now cards, the plugin list, the reports to the operators,
  // the roster with its store (the answer's shift cards send to it)
  ["entry", "now", "plugins", "report", "shift"],
  "charts",
  // the manager's answers and their cards
  "answer",
  // the frame and the home with what they open: the conversation, the import and the links pages
  ["frame", "home", "chat", "import", "links"],
  // the pages
  [
    "adoption",
    "album",
    "biz",
    "breeding",
    "care",
    "climate",
    "compliance",
    "customers",
    "deals",
    "docs",
    "dog",
    "dogs",
    "filings",
    "health",
    "ledger",
    "pages",
    "parents",
    "puppies",
    "sales",
    "settings",
  ],
  // the session gate and the page's views
  "gate",
];

const NEXT_FOLDERS = NEXT_LAYERS.flat();

const nextRules = NEXT_LAYERS.flatMap((step, i) => {
  const below = NEXT_LAYERS.slice(0, i).flat();
  const above = NEXT_LAYERS.slice(i + 1).flat();
  return [step].flat().map((folder) => ({
    name: `next-${folder}`,
    comment: `src/next/${folder} may import only its own step and the folders below it: ${below.join(", ") || "none"}`,
    severity: "error",
    from: { path: `^src/next/${folder}/` },
    to: { path: above.length ? [`^src/next/(${above.join("|")})/`, "^src/next/[^/]+$"] : "^src/next/[^/]+$" },
  }));
});

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "An import circle: split the piece both sides need into the lower of the two.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    ...nextRules,
    {
      name: "next-unplaced",
      comment: "A folder of src/next/ that is not in NEXT_LAYERS: give it its place in .dependency-cruiser.cjs.",
      severity: "error",
      from: { path: "^src/next/[^/]+/", pathNot: `^src/next/(${NEXT_FOLDERS.join("|")})/` },
      to: { path: "^src/" },
    },
    {
      name: "entries-stand-alone",
      comment: "A worker entry is started by its address, never imported.",
      severity: "error",
      from: {},
      to: { path: ENTRIES },
    },
    {
      name: "layer-unplaced",
      comment: "A domain folder of src/ that is not in LAYERS: give it its place in .dependency-cruiser.cjs.",
      severity: "error",
      from: { path: "^src/[^/]+/", pathNot: `^src/(${FOLDERS.join("|")})/` },
      to: { path: "^src/" },
    },
    {
      name: "through-the-index",
      comment: "Another folder is reached through its index.ts, never through its inner files.",
      severity: "error",
      from: { path: "^src/([^/]+)/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^src/[^/]+/", pathNot: ["^src/$1/", "^src/[^/]+/index\\.ts$"] },
    },
    {
      name: "tests-through-the-index",
      comment:
        "A test reaches another folder through its index.ts too, or through that folder's test ledgers and test kit.",
      severity: "error",
      from: { path: "^src/([^/]+)/.*\\.test\\.tsx?$" },
      to: {
        path: "^src/[^/]+/",
        pathNot: ["^src/$1/", "^src/[^/]+/index\\.ts$", "^src/[^/]+/(fixtures|kennelFixture|testKit)\\.ts$"],
      },
    },
    {
      name: "domain-is-pure",
      comment: "Shared domain code runs unchanged in the page: it never reaches into the server.",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "^server/" },
    },
    {
      name: "desktop-through-server-index",
      comment: "The desktop shell reaches the server only through server/index.ts, and never the page's code.",
      severity: "error",
      from: { path: "^desktop/" },
      to: { path: ["^server/", "^src/shell/"], pathNot: "^server/index\\.ts$" },
    },
    {
      name: "domain-has-no-node",
      comment: "Shared domain code runs unchanged in the page: no Node-only module outside its tests.",
      severity: "error",
      from: { path: "^src/", pathNot: "\\.test\\.tsx?$" },
      to: { dependencyTypes: ["core"] },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
