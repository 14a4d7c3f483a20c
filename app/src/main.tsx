import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "./theme.css";
import { Api } from "./api";
import { TamsoraApp } from "./app";
import { styleStatusBar } from "./platform/status-bar";
import { Updates } from "./update";

// Start-up runs in a fixed order, each step finished before the next; nothing is drawn before
// the root is shown.
async function start(): Promise<void> {
  setupIonicReact({ mode: "md" });
  try {
    await Api.load();
  } catch {
    // an unreadable preference store starts the app signed out rather than not at all
  }
  try {
    await Updates.init();
  } catch {
    // a failed version check never stops start-up
  }
  try {
    await styleStatusBar();
  } catch {
    // cosmetic only
  }
  createRoot(document.getElementById("root")!).render(<TamsoraApp />);
}

void start();
