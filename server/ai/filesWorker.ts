// The files thread: HEIC photos decoded and PDF pages counted away from the event loop. Started by its
// address from `files.ts`, imported by nobody.
import { parentPort } from "node:worker_threads";

export type FilesJob = { kind: "heic"; bytes: Uint8Array } | { kind: "pdf"; bytes: Uint8Array };

async function pdfPages(bytes: Uint8Array): Promise<number> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const task = pdfjs.getDocument({ data: bytes, isEvalSupported: false, disableFontFace: true, verbosity: 0 });
  try {
    const doc = await task.promise;
    return doc.numPages;
  } finally {
    await task.destroy().catch(() => {});
  }
}

async function heic(bytes: Uint8Array): Promise<Uint8Array> {
  const { default: convert } = await import("heic-convert");
  return new Uint8Array(await convert({ buffer: bytes, format: "JPEG", quality: 0.92 }));
}

parentPort!.on("message", async ({ id, job }: { id: number; job: FilesJob }) => {
  try {
    const ok = job.kind === "pdf" ? await pdfPages(job.bytes) : await heic(job.bytes);
    parentPort!.postMessage({ id, ok });
  } catch (e) {
    parentPort!.postMessage({ id, error: { status: 415, message: String((e as Error)?.message ?? e) } });
  }
});
