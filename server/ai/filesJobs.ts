// The AI's file converter as pool jobs: HEIC photos decoded and PDF pages counted away from the event loop.
export type FilesJob = { kind: "heicJpeg"; bytes: Uint8Array } | { kind: "pdfPages"; bytes: Uint8Array };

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

export const poolJobs = {
  kinds: ["heicJpeg", "pdfPages"] as const,
  run: (job: FilesJob) => (job.kind === "pdfPages" ? pdfPages(job.bytes) : heic(job.bytes)),
};
