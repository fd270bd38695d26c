// Builds the Android host library's jar (dist/android/callrecords-host.jar) and runs its JUnit tests
// against it and docs/codec-vectors.json. Without a JDK 17+ or JUnit 4 it says so and passes: the
// library is then simply not checked on this machine.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { delimiter, join, relative, sep } from "node:path";
import {
  buildAndroidHostJar,
  javacFlags,
  javacMajor,
  javaFiles,
  javaTool,
  missingJdk,
  root,
} from "./android-host-jar.mjs";

const lib = join(root, "host/android");
const testOut = join(lib, "build/test");

function skip(why) {
  console.log(`Android host library tests skipped: ${why}`);
  process.exit(0);
}

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: lib });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const noJdk = missingJdk();
if (noJdk !== null) skip(noJdk);
const java = javaTool("java");
if (!java) skip("no java launcher found beside javac");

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

// The tests run against the jar a host app would take, not against loose classes.
const { jar } = buildAndroidHostJar();
console.log(`Android host library: built ${relative(root, jar)}`);
rmSync(testOut, { recursive: true, force: true });
mkdirSync(testOut, { recursive: true });
const testSources = javaFiles(join(lib, "src/test/java"));
run(javaTool("javac"), [...javacFlags, "-cp", [jar, junit].join(delimiter), "-d", testOut, ...testSources]);

const testClasses = testSources
  .filter((f) => f.endsWith("Test.java"))
  .map((f) => relative(join(lib, "src/test/java"), f).slice(0, -".java".length).split(sep).join("."));
console.log(`Android host library: ${testClasses.length} test classes, JDK ${javacMajor()}`);
run(java, [
  `-Dcodec.vectors=${join(root, "docs/codec-vectors.json")}`,
  "-cp",
  [jar, testOut, junit].join(delimiter),
  "org.junit.runner.JUnitCore",
  ...testClasses,
]);
