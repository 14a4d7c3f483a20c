/* global module */
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "An import cycle: the modules can no longer be understood, tested or loaded one at a time.",
      from: {},
      to: { circular: true },
    },
    {
      name: "no-relative-across-workspaces",
      severity: "error",
      comment: "Workspaces share code through packages imported by name, never by a path into another one.",
      from: { path: "^(app|service|tools|packages|e2e|bench)/" },
      to: {
        path: "^(app|service|tools|packages)/",
        pathNot: ["^$1/"],
      },
    },
    {
      name: "platform-is-the-bottom",
      severity: "error",
      comment: "The platform adapters wrap Capacitor and the browser; they know nothing of views or screens.",
      from: { path: "^app/src/platform/" },
      to: { path: "^app/src/(ui|views|screens|gallery)/|^app/src/(app|shell|tabs|loader|main)\\.tsx?$" },
    },
    {
      name: "ui-below-views",
      severity: "error",
      comment: "Our wrappers over Ionic (page stack, overlays, snack bars) serve every view and screen.",
      from: { path: "^app/src/ui/" },
      to: { path: "^app/src/(views|screens|gallery)/|^app/src/(app|shell|tabs|loader|main)\\.tsx?$" },
    },
    {
      name: "views-below-screens",
      severity: "error",
      comment: "Views are shared by screen families; a view that needs a screen belongs to that screen.",
      from: { path: "^app/src/views/" },
      to: { path: "^app/src/(screens|gallery)/|^app/src/(app|shell|tabs|main)\\.tsx?$" },
    },
    {
      name: "screens-below-the-frame",
      severity: "error",
      comment:
        "The frame composes the screens; a screen reaches the frame only through its props and context.",
      from: { path: "^app/src/screens/" },
      to: { path: "^app/src/(gallery)/|^app/src/(app|shell|tabs|main)\\.tsx?$" },
    },
    {
      name: "readers-are-leaves",
      severity: "error",
      comment: "The JSON readers and the build settings are plain values every layer may use.",
      from: { path: "^app/src/(json|config)\\.ts$" },
      to: { path: "^app/src/" },
    },
    {
      name: "records-read-only-json",
      severity: "error",
      comment:
        "The readers of the service's records sit just above the JSON readers, so every layer may share them.",
      from: { path: "^app/src/records/", pathNot: "\\.test\\.ts$" },
      to: { path: "^app/src/", pathNot: ["^app/src/json\\.ts$", "^app/src/records/"] },
    },
    {
      name: "packages-are-leaves",
      severity: "error",
      comment: "The shared packages are read by the app, the service and the tools, and read none of them.",
      from: { path: "^packages/" },
      to: { path: "^(app|service|tools|e2e|bench)/" },
    },
    {
      name: "service-domain-below-routes",
      severity: "error",
      comment:
        "Domain operations are used by the routes, the seeds and the admin commands, not the other way.",
      from: { path: "^service/src/(domain|db)/" },
      to: { path: "^service/src/(routes|seed|admin)/" },
    },
    {
      name: "seed-below-routes",
      severity: "error",
      comment:
        "The seeds build their data through the domain operations; the HTTP routes, the admin commands and the server use the seeds, not the other way.",
      from: { path: "^service/src/seed/" },
      to: { path: "^service/src/(routes|admin)/|^service/src/(server|main)\\.ts$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // bench/.out holds the benchmarks' builds, which are output, not source.
    exclude: { path: "(^|/)(node_modules|dist|android|public|\\.out)/" },
    preserveSymlinks: true,
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".json"],
    },
  },
};
