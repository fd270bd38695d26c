import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Import boundaries: each layer names what it must not reach. One block per file set, because a
// later block's `no-restricted-imports` replaces an earlier one's instead of adding to it.
const modules = ["callrecord", "default", "media"];
/** A module's screens and route bindings: other modules reach them by route name only. */
const screenFolders = "(page|view|bindings|login)";
// `no-restricted-imports` does not see `import()`, so the same patterns also go to
// `no-restricted-syntax` for a lazily loaded module.
const lazyImport = ({ regex, message }) => ({
  selector: `ImportExpression > Literal.source[value=/${regex.replaceAll("/", "\\/")}/]`,
  message,
});
const rule = (...patterns) => ({
  "no-restricted-imports": ["error", { patterns }],
  "no-restricted-syntax": ["error", ...patterns.map(lazyImport)],
});
const below = (layer, regex, message) => ({ regex, message: `${layer} ${message}` });

const boundaries = [
  // The framework knows nothing of the module: no import leaves src/framework/ (any depth).
  ...[0, 1, 2].map((depth) => ({
    files: [`src/framework/${"*/".repeat(depth)}*.{ts,tsx}`],
    rules: rule(below("src/framework/", `^(\\.\\./){${depth + 1}}`, "imports nothing of the module.")),
  })),
  // The wire format is the bottom layer, and the web host library is bundled with it alone.
  ...[0, 1].map((depth) => ({
    files: [`src/wire/${"*/".repeat(depth)}*.{ts,tsx}`],
    rules: rule(below("src/wire/", `^(\\.\\./){${depth + 1}}`, "imports nothing outside src/wire/.")),
  })),
  {
    // Route names are what every layer navigates by, so they stand on nothing.
    files: ["src/routes/**/*.{ts,tsx}"],
    rules: rule(below("src/routes/", "^\\.\\./", "holds route names only and imports nothing.")),
  },
  {
    files: ["src/settings.ts", "src/mode.ts"],
    rules: rule(below("Settings and the mode flag", "^\\./(?!wire/)", "build on src/wire/ only.")),
  },
  ...[
    ["src/{base,bridge,ext,lang}/**/*.{ts,tsx}"],
    // Within src/base/ the app frame builds on the connection, and that on the model: never back.
    ["src/base/http/**/*.{ts,tsx}", "app"],
    ["src/base/model/**/*.{ts,tsx}", "app|http"],
  ].map(([files, upper]) => ({
    files: [files],
    rules: rule(
      below(
        "This layer",
        "^(\\.\\./)+(modules|routes)(/|$)",
        "imports nothing from src/modules/ or src/routes/: take it by injection from the entry points.",
      ),
      ...(upper
        ? [below("src/base/", `^\\.\\./(${upper})(/|$)`, "imports only downwards: app, http, model.")]
        : []),
    ),
  })),
  {
    // The paged list sits below the app frame and the translations that build on it.
    files: ["src/paged-list/**/*.{ts,tsx}"],
    rules: rule(
      below(
        "src/paged-list/",
        "^(\\.\\./)+(base|lang|modules|routes)(/|$)",
        "imports nothing from src/base/, src/lang/, src/modules/ or src/routes/.",
      ),
    ),
  },
  ...modules.map((name) => ({
    files: [`src/modules/${name}/**/*.{ts,tsx}`],
    rules: rule(
      below(
        "A module",
        `^(\\.\\./)+(${modules.filter((m) => m !== name).join("|")})/${screenFolders}(/|$)`,
        "reaches another module's screens only through route names.",
      ),
      below("A module", "^(\\.\\./)+app(/|$)", "never imports the root screens or the page registries."),
    ),
  })),
  {
    files: ["server/**/*.{ts,tsx,mjs,js}", "host/**/*.{ts,tsx,mjs,js}"],
    rules: rule(
      below("server/ and host/", "^(react|react-dom|mobx-react-lite)(/|$)", "import no view code."),
      below(
        "server/ and host/",
        "(^|/)src/(main|app|routes|framework|paged-list|ext|base/app|base/refresh|modules/[^/]+/" +
          `${screenFolders})(/|$)`,
        "import no view code.",
      ),
    ),
  },
  {
    // The packaged web host library is bundled with the shared wire-format folder and nothing else.
    files: ["host/lib/**/*.ts"],
    ignores: ["host/lib/**/*.test.ts"],
    rules: rule(
      below("host/lib/", "^(react|react-dom|mobx-react-lite)(/|$)", "imports no view code."),
      below("host/lib/", "(^|/)src/(?!wire/)", "reaches the module only through src/wire/."),
    ),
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
