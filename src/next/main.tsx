// The new design's page entry: binds the kit to a store once, mounts the page's one toast stack and one
// confirmation dialog, and shows the kit's sample page until the new design's shell comes.
import "./styles.css";
import { createRoot } from "react-dom/client";
import { browserDeps, makeStore } from "../store/index.js";
import { KitGallery } from "./gallery.js";
import { bindStore, ConfirmDialog, Toaster } from "./kit/index.js";

bindStore(makeStore(browserDeps((path, init) => fetch(path, init), false)));

createRoot(document.getElementById("root")!).render(
  <>
    <KitGallery />
    <Toaster position="top-end" />
    <ConfirmDialog />
  </>,
);
