// The worker program of the workbook reading: one job from its start data, one reply. Started by its address
// from `read.ts`, imported by nobody.
import { parentPort, workerData } from "node:worker_threads";
import { loadReaders, runImportJob, runJob, type SheetJob } from "./sheetWork.js";

const job = workerData as SheetJob;
if (job.mode === "import") {
  parentPort!.postMessage({ started: true });
  runImportJob(job).then((m) => parentPort!.postMessage(m));
} else
  loadReaders().then(
    async (r) => {
      // The reading's clock starts now, not when the thread was asked for.
      parentPort!.postMessage({ started: true });
      parentPort!.postMessage(await runJob(r, job));
    },
    () => parentPort!.postMessage({ load: true }),
  );
