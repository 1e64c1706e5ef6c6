import { tokenTag } from "../server/gdrive/client.js";
import { integrationRows } from "../server/integrations/rows.js";
import type { Engine } from "./db.js";
import { type GoogleFake, startGoogleFake } from "./fakes/google.js";
import { type OrgWorld, startWorld } from "./orgFixture.js";

// The whole server with Google faked under one address, and a kennel's Drive link as a connection leaves it.

export async function startGoogleWorld(
  engine?: Engine,
  env: Record<string, string> = {},
): Promise<{ w: OrgWorld; g: GoogleFake; close(): Promise<void> }> {
  const g = await startGoogleFake();
  const w = await startWorld({
    mail: false,
    engine,
    env: { MV_OAUTH_MOCK: g.url, GOOGLE_CLIENT_ID: "cid", GOOGLE_CLIENT_SECRET: "sec", ...env },
  });
  return {
    w,
    g,
    close: async () => {
      await w.close();
      await g.close();
    },
  };
}

/** The kennel's Drive link, given by `by`, with its tag proving the permission is theirs. */
export const connectDrive = (
  w: OrgWorld,
  org: string,
  kennel: string,
  by: string,
  meta: Record<string, unknown> = {},
) =>
  integrationRows<string>(w.db, "gdrive").save(org, kennel, "refresh-1", {
    connectedBy: by,
    connectedTag: tokenTag(by, "refresh-1"),
    mode: "manual",
    ...meta,
  });
