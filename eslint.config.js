import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import reactRefresh from "eslint-plugin-react-refresh";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/dist-android/**",
      "app/android/**",
      "app/public/**",
      "docs/**",
      "test-results/**",
      "playwright-report/**",
      "bench/.out/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      // Art and Ts are namespaces of pure helpers by design.
      "@typescript-eslint/no-namespace": "off",
    },
  },
  { files: ["app/src/**/*.{ts,tsx}"], ...reactHooks.configs.flat["recommended-latest"] },
  {
    // Ionic's React bindings are one module: importing any of these from it would pull every
    // component the app uses, signed-in ones included, into the sign-in screen's first chunk.
    files: ["app/src/**/*.{ts,tsx}", "app/vitest.setup.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@ionic/react",
              importNames: ["IonApp", "IonButton", "IonContent", "IonPage", "IonSpinner", "setupIonicReact"],
              message:
                "Take it from ui/ionic-base, which keeps Ionic's React bindings out of the first chunk.",
            },
          ],
        },
      ],
    },
  },
  {
    // A deferred transaction that writes fails at once when another process holds the lock.
    files: ["service/src/**/*.ts"],
    ignores: ["service/src/db/index.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        {
          property: "transaction",
          message: "Use writeTransaction(db, fn) from db/index, which waits for the lock.",
        },
      ],
    },
  },
  { files: ["app/src/**/*.tsx"], ...jsxA11y.flatConfigs.recommended },
  {
    // A module that exports anything besides components reloads the whole page on every edit.
    files: ["app/src/**/*.tsx"],
    ignores: ["app/src/**/*.test.tsx", "app/src/fixtures/**", "app/src/main.tsx", "app/src/gallery/**"],
    plugins: { "react-refresh": reactRefresh },
    rules: { "react-refresh/only-export-components": ["error", { allowConstantExport: true }] },
  },
);
