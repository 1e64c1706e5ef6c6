// A dog's certificates on the server, sealed outside the ledger: listed, kept and deleted for the kennel
// open now. Both designs' certificate cards go through here.
import type { Store } from "../store.js";

/** A kept certificate as the server lists it; `locked` is the day until which the law keeps it. */
export interface Certificate {
  id: string;
  kind: string;
  type: string;
  size: number;
  at: string;
  by: string;
  locked?: string;
}

/** The dog's certificates, or none when the list can't be read. */
export const listCertificates = (store: Store, dogId: string): Promise<Certificate[]> =>
  store
    .api(store.withKennel("/api/certs?dog=" + encodeURIComponent(dogId)))
    .then((d: { items?: Certificate[] }) => (Array.isArray(d?.items) ? d.items : []))
    .catch(() => []);

/** Keeps a PDF as it is and a photo as a JPEG of at most 2200 px; throws the person's message when refused. */
export async function saveCertificate(store: Store, kind: string, dogId: string, file: File): Promise<void> {
  const pdf = file.type === "application/pdf" || /\.pdf$/i.test(file.name);
  const body = pdf ? file : await store.toJpeg(file, 2200, 0.88);
  const path = "/api/certs?kind=" + encodeURIComponent(kind) + "&dog=" + encodeURIComponent(dogId);
  const res = await store.deps.fetch(store.withKennel(path), {
    method: "POST",
    headers: { ...store.grantHeaders(), "content-type": pdf ? "application/pdf" : "image/jpeg" },
    body,
    credentials: "same-origin",
  });
  const data = (await res.json().catch(() => ({}))) as { error?: string };
  if (!res.ok) throw new Error(data.error || "保存できませんでした");
}

export const deleteCertificate = (store: Store, id: string): Promise<unknown> =>
  store.api(store.withKennel("/api/certs/delete"), { id });
