// The operator console's page entry: its own styles, always light, and the main view.
import "./ops.css";
import { createRoot } from "react-dom/client";
import { OpsApp } from "./OpsApp.js";

createRoot(document.getElementById("root")!).render(<OpsApp />);
