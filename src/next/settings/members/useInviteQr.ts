// The invitation's QR code: drawn on demand from a module of its own, saved as a PNG (SVG when drawing fails).
import { useCallback, useEffect, useState } from "react";
import { inviteQrPayload, qrFileName, qrPngSide, qrViewBox } from "../qrRules.js";

function download(url: string, name: string) {
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The SVG as a crisp PNG on a square canvas of the smallest multiple of its side that is at least 1024 px. */
export async function qrPng(svg: string): Promise<Blob> {
  const side = qrPngSide(qrViewBox(svg));
  const url = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
  try {
    const img = new Image();
    await new Promise<void>((ok, fail) => {
      img.onload = () => ok();
      img.onerror = () => fail(new Error("the QR code could not be drawn"));
      img.src = url;
    });
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no canvas");
    g.imageSmoothingEnabled = false;
    g.drawImage(img, 0, 0, side, side);
    return await new Promise<Blob>((ok, fail) =>
      canvas.toBlob((b) => (b ? ok(b) : fail(new Error("no picture"))), "image/png"),
    );
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export function useInviteQr(link: string, code: string, orgName: string | null | undefined) {
  const [svg, setSvg] = useState("");
  useEffect(() => {
    let live = true;
    setSvg("");
    if (!link) return;
    import("../qrSvg.js")
      .then(({ qrSvg }) => {
        if (live) setSvg(qrSvg(inviteQrPayload(link, code), "招待のQRコード"));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [link, code]);
  const save = useCallback(async () => {
    if (!svg) return;
    const name = qrFileName(orgName);
    try {
      download(URL.createObjectURL(await qrPng(svg)), name + ".png");
    } catch {
      download(URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" })), name + ".svg");
    }
  }, [svg, orgName]);
  return { svg, save };
}
