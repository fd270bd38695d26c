import type { Plugin } from "vite";

/**
 * The browser's hint, as a script's first line, that every function of the script is called soon.
 * V8 then compiles the whole script as it is loaded (on a background thread while it streams in)
 * instead of compiling each function on its first call, on the main thread, mid-interaction.
 */
export const compileHint = "//# allFunctionsCalledOnLoad\n";

/**
 * Puts the compile hint at the top of every script of the build. The screens are loaded ahead of
 * their first use (at start, or prefetched while the app is idle), so the first login, list and
 * detail no longer wait for their code to be compiled piece by piece.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    enforce: "post",
    // Last of the bundle's hooks: the build's own ones still rewrite the start of some chunks.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk" && !file.code.startsWith(compileHint))
            file.code = compileHint + file.code;
        }
      },
    },
  };
}
