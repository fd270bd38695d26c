import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

import { layerImports } from "./scripts/lint/layer-imports.mjs";

// Import boundaries: one row per layer, naming every layer it may import (see
// scripts/lint/layer-imports.mjs for what a layer is). What a row leaves out, the layer must not
// reach, at any folder depth. `tests` widens a row for its test files and test support only.
const everyModule = ["modules/callrecord", "modules/default", "modules/media"];
const layers = {
  // The bottom: the framework knows nothing of the module, the wire format stands on nothing, and
  // route names are what every layer navigates by.
  framework: { imports: [] },
  wire: {
    imports: [],
    why: "The wire format is the bottom layer; the web host library is bundled with it alone.",
  },
  routes: { imports: [], why: "Route names stand on nothing." },
  mode: { imports: [] },
  settings: { imports: ["wire"] },
  encrypt: { imports: ["settings"] },
  ext: { imports: ["framework"] },
  // The one pull-to-refresh list, below both the paged list and the app frame's refresh scope.
  "refresh-list": { imports: ["framework"] },
  "paged-list": { imports: ["framework", "refresh-list"] },
  lang: { imports: ["framework", "paged-list"] },
  bridge: { imports: ["framework", "settings", "wire"], tests: ["host", "host/lib"] },
  // Within src/base/ the app frame builds on the connection, and that on the model: never back.
  "base/model": { imports: ["framework"] },
  "base/http": { imports: ["base/model", "framework", "settings"], tests: ["base/testing"] },
  "base/refresh": { imports: ["framework", "refresh-list"] },
  "base/app": {
    imports: [
      "base/http",
      "base/model",
      "bridge",
      "ext",
      "framework",
      "lang",
      "mode",
      "paged-list",
      "settings",
      "static",
    ],
    tests: ["base/testing"],
  },
  "base/testing": { imports: ["base/http", "base/model", "framework"] },
  // A module reaches another module's screens only through route names, and never the root screens.
  "modules/media": { imports: ["ext", "framework"] },
  "modules/default": {
    imports: [
      "base/app",
      "base/http",
      "base/model",
      "bridge",
      "encrypt",
      "ext",
      "framework",
      "package.json",
      "routes",
      "settings",
      "wire",
    ],
    tests: ["base/testing"],
  },
  "modules/callrecord": {
    imports: [
      "base/app",
      "base/http",
      "base/model",
      "base/refresh",
      "bridge",
      "ext",
      "framework",
      "mode",
      "modules/default",
      "modules/media",
      "paged-list",
      "refresh-list",
      "routes",
      "settings",
      "wire",
    ],
    tests: ["base/testing"],
  },
  "self-check": { imports: ["bridge", "framework", "modules/default", "settings", "wire"] },
  // The root screens and page registries, and the entry points that start them.
  app: {
    imports: [
      "base/app",
      "ext",
      "framework",
      "paged-list",
      "routes",
      ...everyModule,
      ...everyModule.map((m) => `${m}/screens`),
    ],
  },
  init: { imports: ["framework"] },
  main: { imports: ["app", "init", "mode"] },
  "call-records-main": { imports: ["app", "init", "modules/callrecord/screens"] },
  "embed-start": { imports: ["wire"] },
  "embed-entry": { imports: ["bridge", "call-records-main", "embed-start", "self-check", "settings"] },
  "standalone-entry": { imports: ["main"] },
  // The reference server and the demo host share the module's model and wire code, never its views.
  // Their build steps and tests may also use the build scripts.
  server: { imports: ["base/model", "settings", "wire", ...everyModule], tests: ["scripts"] },
  host: { imports: ["base/model", "bridge", "host/lib", "scripts", "server", "settings", "wire"] },
  "host/lib": {
    imports: ["wire"],
    tests: ["bridge", "host", "settings"],
    why: "The packaged web host library reaches the module only through src/wire/.",
  },
};
// Packages are not layers: code that runs in Node or in the host library takes no view package.
const noViewPackages = (who) => ({
  "no-restricted-imports": [
    "error",
    {
      patterns: [
        { regex: "^(react|react-dom|mobx-react-lite)(/|$)", message: `${who} import no view code.` },
      ],
    },
  ],
});

const boundaries = [
  {
    files: ["src/**/*.{ts,tsx}", "server/**/*.{ts,tsx,mjs,js}", "host/**/*.{ts,tsx,mjs,js}"],
    plugins: { local: { rules: { "layer-imports": layerImports } } },
    rules: { "local/layer-imports": ["error", layers] },
  },
  {
    files: ["server/**/*.{ts,tsx,mjs,js}", "host/**/*.{ts,tsx,mjs,js}"],
    rules: noViewPackages("server/ and host/"),
  },
];

export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "host/dist/**",
      "host/lib/dist/**",
      "node_modules/**",
      "data/**",
      "test-results/**",
      "coverage/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
      // async callbacks without await are common for interfaces that answer promises
      "@typescript-eslint/require-await": "off",
    },
  },
  { files: ["**/*.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
  ...boundaries,
);
