// A JSON body of `null` is an empty body to the console's routes that read fields of it and to a member's own
// rights, answered in their own words; the integrations' connects refuse it as no object. Never a server error.
import { afterAll, beforeAll, expect, it } from "vitest";
import { inviteOperator } from "../../server/index.js";
import { forEachEngine, uniqueEmail } from "../db.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

forEachEngine("routes given a null body", (engine) => {
  let w: OrgWorld;
  let owner: string;
  let kennel: string;
  let ops: string;
  beforeAll(async () => {
    w = await startWorld({ engine });
    const p = await person(w.db);
    owner = p.cookie;
    kennel = (await ownedOrg(w.db, p.id)).kennel;
    const { token } = await inviteOperator(w.db, uniqueEmail("ops"), w.base);
    const r = await w.post("/api/ops/activate", undefined, { token, password: "kennel-ops-2026!" });
    ops = String(r.headers.get("set-cookie")).split(";")[0];
  }, 60_000);
  afterAll(() => w.close());

  it.each([
    // the console reads the fields of a null body as absent: its own refusal of each
    ["/api/ops/activate", () => undefined, 400, "パスワードは10文字以上にしてください"],
    ["/api/ops/login", () => undefined, 401, "邮箱或密码不正确"],
    ["/api/ops/client-reports/seen", () => ops, 400, "没有要标记的报告"],
    // no body is no member chosen
    ["/api/org/member-perms", () => owner, 400, "メンバーを選んでください"],
    // the integrations' connects read their body through its shape: null is no object, refused as such
    ["/api/lineoa/connect?k=", () => owner, 400, "送られた内容の形が違います"],
    ["/api/switchbot/connect?k=", () => owner, 400, "送られた内容の形が違います"],
  ])("%s", async (path, cookie, status, error) => {
    const r = await w.send("POST", path.endsWith("=") ? path + kennel : path, cookie(), null, {
      "x-forwarded-for": `198.51.100.${Math.floor(Math.random() * 250) + 1}`,
    });
    expect({ status: r.status, error: (await r.json()).error }).toEqual({ status, error });
  });
});
