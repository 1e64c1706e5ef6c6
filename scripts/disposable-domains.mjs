// Writes server/people/disposable-domains.json from the npm list `disposable-email-domains` (exact version
// in package.json). Run `node scripts/disposable-domains.mjs` after updating that package.
import { writeFileSync } from "node:fs";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const pkg = require("disposable-email-domains/package.json");
// Plain entries, and wildcard entries (a domain with every sub-domain): the server's look-up walks
// the parent domains, so both kinds become plain entries here.
const lists = [require("disposable-email-domains/index.json"), require("disposable-email-domains/wildcard.json")];

const domains = new Set();
for (const list of lists) {
  for (const raw of list) {
    const d = String(raw).trim().toLowerCase().replace(/\.$/, "");
    // A top-level label alone is never looked up; leave such entries out.
    if (/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(d)) domains.add(d);
  }
}

const out = { source: `disposable-email-domains@${pkg.version}`, domains: [...domains].sort() };
const file = new URL("../server/people/accounts/disposable-domains.json", import.meta.url);
writeFileSync(file, JSON.stringify(out, null, 0).replace(/","/g, '",\n"') + "\n");
console.log(`[disposable-domains] ${out.domains.length} domains from ${out.source}`);
