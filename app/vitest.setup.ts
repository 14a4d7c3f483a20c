import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { setupIonicReact } from "@ionic/react";
import { afterAll, afterEach } from "vitest";

setupIonicReact({ mode: "md" });
afterEach(() => cleanup());
// An IonApp finishes its start-up in an idle callback, which jsdom runs as a 32 ms timer; a test
// file that ends sooner would have its window torn down under that timer (an unhandled error that
// fails the run). Each file waits it out once at the end.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 64)));
