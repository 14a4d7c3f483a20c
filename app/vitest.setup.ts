import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { afterAll, afterEach } from "vitest";
import { loadStrings } from "./src/strings";
import { startIonic } from "./src/ui/ionic-start";

startIonic();
// The suite runs beside other builds: a page whose parts are drawn a frame each, ready in 100 ms
// alone, has taken over five seconds at a load average of 60. A wait that fails still fails, only later.
configure({ asyncUtilTimeout: 15_000 });
// Both languages' texts are in for every test, as start-up and a language switch make sure of.
await Promise.all([loadStrings("en"), loadStrings("id")]);
afterEach(() => cleanup());
// An IonApp finishes its start-up in an idle callback, which jsdom runs as a 32 ms timer; a test
// file that ends sooner would have its window torn down under that timer (an unhandled error that
// fails the run). Each file waits it out once at the end.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 64)));
// That idle callback imports some of Ionic's modules; loaded here first, they are at hand when it
// asks, so that a file ending soon after is not torn down while they still load (seen on a loaded
// machine as an error after the file's last test).
const ionApp = createRequire(import.meta.url).resolve("@ionic/core/components/ion-app.js");
const appImports = [...readFileSync(ionApp, "utf8").matchAll(/import\("(\.\/[\w-]+\.js)"\)/g)];
await Promise.all(
  appImports.map(([, path]) => import(/* @vite-ignore */ new URL(path!, pathToFileURL(ionApp)).href)),
);
