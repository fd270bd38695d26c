// Compiles the Android host library (host/android) and runs its JUnit tests against
// docs/codec-vectors.json. Without a JDK 17+ or JUnit 4 it says so and passes: the library is
// then simply not checked on this machine.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { delimiter, join, relative, resolve, sep } from "node:path";

const root = resolve(import.meta.dirname, "..");
const lib = join(root, "host/android");
const build = join(lib, "build");

function skip(why) {
  console.log(`Android host library tests skipped: ${why}`);
  process.exit(0);
}

function javaTool(name) {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, "bin", name))) return join(home, "bin", name);
  const found = spawnSync(name, ["-version"], { encoding: "utf8" });
  return found.error ? null : name;
}

function javaFiles(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? javaFiles(p) : p.endsWith(".java") ? [p] : [];
  });
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: lib });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const javac = javaTool("javac");
const java = javaTool("java");
if (!javac || !java) skip("no JDK found (install a JDK 17 or later, or set JAVA_HOME)");
const version = spawnSync(javac, ["-version"], { encoding: "utf8" });
const major = Number(/javac (\d+)/.exec(`${version.stdout}${version.stderr}`)?.[1] ?? 0);
if (major < 17) skip(`javac ${major || "of unknown version"} is older than 17`);

const junitCandidates = [
  ...(process.env.JUNIT_CLASSPATH ?? "").split(delimiter).filter((p) => p !== ""),
  "/usr/share/java/junit4.jar",
  "/usr/share/java/hamcrest-core.jar",
  "/usr/share/java/hamcrest.jar",
].filter((p) => existsSync(p));
if (!junitCandidates.some((p) => /junit/i.test(p))) {
  skip("JUnit 4 not found (apt-get install junit4, or set JUNIT_CLASSPATH)");
}
const junit = junitCandidates.join(delimiter);

rmSync(build, { recursive: true, force: true });
const mainOut = join(build, "main");
const testOut = join(build, "test");
mkdirSync(mainOut, { recursive: true });
mkdirSync(testOut, { recursive: true });
const flags = ["--release", "17", "-Xlint:all", "-Werror", "-encoding", "UTF-8"];
run(javac, [...flags, "-d", mainOut, ...javaFiles(join(lib, "src/main/java"))]);
const testSources = javaFiles(join(lib, "src/test/java"));
run(javac, [...flags, "-cp", [mainOut, junit].join(delimiter), "-d", testOut, ...testSources]);

const testClasses = testSources
  .filter((f) => f.endsWith("Test.java"))
  .map((f) => relative(join(lib, "src/test/java"), f).slice(0, -".java".length).split(sep).join("."));
console.log(`Android host library: ${testClasses.length} test classes, JDK ${major}`);
run(java, [
  `-Dcodec.vectors=${join(root, "docs/codec-vectors.json")}`,
  "-cp",
  [mainOut, testOut, junit].join(delimiter),
  "org.junit.runner.JUnitCore",
  ...testClasses,
]);
