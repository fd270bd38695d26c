import { resolve } from "node:path";
import type { Alias } from "vite";

/**
 * The module is written against React's API and runs on Preact's compatibility layer: every name
 * under which React is imported, by the module or by a library, is answered by Preact.
 */
export const preactAliases: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
  { find: /^react(-dom)?$/, replacement: "preact/compat" },
  // mobx-react-lite reaches React's store hook through this CommonJS package, which would bring the
  // real React in; Preact has the hook itself.
  { find: /^use-sync-external-store\/shim(\/index\.js)?$/, replacement: "preact/compat" },
];

const esBuild = (file: string): string => resolve(import.meta.dirname, "..", "node_modules", file);

/**
 * For tests in Node: the ES builds of the libraries that import React, so the aliases reach their
 * imports (their CommonJS builds, which Node would pick, load React themselves).
 */
export const nodeTestAliases: Alias[] = [
  {
    find: /^@testing-library\/react$/,
    replacement: esBuild("@testing-library/react/dist/@testing-library/react.esm.js"),
  },
  { find: /^mobx-react-lite$/, replacement: esBuild("mobx-react-lite/es/index.js") },
];
