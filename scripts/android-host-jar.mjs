// Builds the Android host library (host/android/src/main/java) into a jar and a sources jar with
// the JDK alone (javac and jar). Used by `npm run build:android-host` and by the JUnit run.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

export const root = resolve(import.meta.dirname, "..");
export const librarySources = join(root, "host/android/src/main/java");
export const jarDir = join(root, "dist/android");
export const jarPath = join(jarDir, "callrecords-host.jar");
export const sourcesJarPath = join(jarDir, "callrecords-host-sources.jar");
/** The flags every compilation of the library uses: Java 17 bytecode, every warning an error. */
export const javacFlags = ["--release", "17", "-Xlint:all", "-Werror", "-encoding", "UTF-8"];

/** A JDK tool from JAVA_HOME or PATH, or null when there is none. */
export function javaTool(name) {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, "bin", name))) return join(home, "bin", name);
  const found = spawnSync(name, ["-version"], { encoding: "utf8" });
  return found.error ? null : name;
}

/** Why the JDK here cannot build the library, or null when it can. */
export function missingJdk() {
  const javac = javaTool("javac");
  if (!javac || !javaTool("jar")) return "no JDK found (install a JDK 17 or later, or set JAVA_HOME)";
  const major = javacMajor(javac);
  if (major < 17) return `javac ${major || "of unknown version"} is older than 17`;
  return null;
}

export function javacMajor(javac = javaTool("javac")) {
  if (!javac) return 0;
  const version = spawnSync(javac, ["-version"], { encoding: "utf8" });
  return Number(/javac (\d+)/.exec(`${version.stdout}${version.stderr}`)?.[1] ?? 0);
}

export function javaFiles(dir) {
  return readdirSync(dir)
    .sort()
    .flatMap((f) => {
      const p = join(dir, f);
      return statSync(p).isDirectory() ? javaFiles(p) : p.endsWith(".java") ? [p] : [];
    });
}

/** Runs a tool; throws with its output when it fails. */
export function run(cmd, args, cwd = root) {
  const r = spawnSync(cmd, args, { cwd, encoding: "utf8" });
  if (r.error || r.status !== 0) {
    throw new Error(
      `${cmd} ${args[0] ?? ""} failed (exit code ${r.status}):\n${r.stdout ?? ""}${r.stderr ?? ""}`,
    );
  }
  if (r.stderr) process.stderr.write(r.stderr);
}

/**
 * Compiles the library and writes the two jars; answers their paths. Entries carry a fixed date,
 * so the same sources give the same jar.
 */
export function buildAndroidHostJar() {
  const why = missingJdk();
  if (why !== null) throw new Error(`cannot build the Android host library: ${why}`);
  const javac = javaTool("javac");
  const jar = javaTool("jar");
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const work = join(jarDir, "build");
  const classes = join(work, "classes");
  rmSync(jarDir, { recursive: true, force: true });
  mkdirSync(classes, { recursive: true });
  run(javac, [...javacFlags, "-d", classes, ...javaFiles(librarySources)]);
  const manifest = join(work, "MANIFEST.MF");
  writeFileSync(
    manifest,
    [
      "Automatic-Module-Name: dev.callrecords.host",
      "Implementation-Title: callrecords-host",
      `Implementation-Version: ${version}`,
      "",
    ].join("\n"),
  );
  const date = "2026-01-01T00:00:00Z";
  run(jar, ["--create", "--file", jarPath, "--manifest", manifest, "--date", date, "-C", classes, "."]);
  run(jar, [
    "--create",
    "--file",
    sourcesJarPath,
    "--no-manifest",
    "--date",
    date,
    "-C",
    librarySources,
    ".",
  ]);
  rmSync(work, { recursive: true, force: true });
  return { jar: jarPath, sources: sourcesJarPath };
}
