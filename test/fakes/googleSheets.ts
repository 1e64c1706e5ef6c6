import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

// Stands in for Google Sheets' export of a spreadsheet shared by link: "/spreadsheets/d/{id}/export" answers
// the sheet set for that id (behind a redirect when asked), or the sign-in page Google shows for a sheet not shared.

export interface SheetAnswer {
  bytes: Buffer;
  title?: string;
  /** A length announced in place of the body's own. */
  declared?: number;
  /** Answered behind one redirect. */
  moved?: boolean;
}

export interface SheetsFake {
  url: string;
  sheets: Map<string, SheetAnswer>;
  /** The paths asked for, query included. */
  asked: string[];
  close(): Promise<void>;
}

export async function startSheetsFake(): Promise<SheetsFake> {
  const sheets = new Map<string, SheetAnswer>();
  const asked: string[] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? "";
    asked.push(path);
    const m = /^\/(spreadsheets\/d|moved)\/([^/?]+)(?:\/export\?format=xlsx)?$/.exec(path);
    const sheet = m ? sheets.get(m[2]) : undefined;
    if (sheet?.moved && m?.[1] !== "moved") {
      res.writeHead(302, { location: `/moved/${m?.[2]}` });
      return res.end();
    }
    if (!sheet) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      return res.end("<html>ログイン</html>");
    }
    res.writeHead(200, {
      "content-type": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      "content-length": String(sheet.declared ?? sheet.bytes.length),
      ...(sheet.title
        ? {
            "content-disposition": `attachment; filename="sheet.xlsx"; filename*=UTF-8''${encodeURIComponent(sheet.title)}.xlsx`,
          }
        : {}),
    });
    res.end(sheet.declared ? undefined : sheet.bytes);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sheets,
    asked,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
