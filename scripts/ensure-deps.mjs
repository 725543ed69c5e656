// Runs `npm ci` when node_modules is missing or does not match package-lock.json; plain Node, so
// it works before anything is installed. The lock's hash is kept in node_modules after an install.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ROOT, run } from "./lib.mjs";

const lockFile = join(ROOT, "package-lock.json");
const modules = join(ROOT, "node_modules");
const hiddenLock = join(modules, ".package-lock.json");
const stampFile = join(modules, ".installed-lock-hash");
const nativeAddon = join(modules, "better-sqlite3", "build", "Release", "better_sqlite3.node");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

const lockHash = createHash("sha256").update(readFileSync(lockFile)).digest("hex");

function whyInstall() {
  if (!existsSync(modules) || !existsSync(hiddenLock)) return "node_modules is missing";
  if (existsSync(stampFile)) {
    return readFileSync(stampFile, "utf8").trim() === lockHash ? undefined : "package-lock.json changed";
  }
  // Installed by hand (no hash kept yet): trust it unless the lock is newer.
  if (statSync(lockFile).mtimeMs > statSync(hiddenLock).mtimeMs)
    return "package-lock.json is newer than node_modules";
  return undefined;
}

const reason = whyInstall();
if (reason) {
  console.log(`${reason}: running npm ci (a clean install builds better-sqlite3 and takes a minute or two)`);
  const code = await run(npm, ["ci", "--no-audit", "--no-fund"]);
  if (code !== 0) {
    console.error(`npm ci failed (exit ${code})`);
    process.exit(code);
  }
}
if (!existsSync(nativeAddon)) {
  console.log("better-sqlite3 is not built: running npm rebuild better-sqlite3");
  const code = await run(npm, ["rebuild", "better-sqlite3"]);
  if (code !== 0 || !existsSync(nativeAddon)) {
    console.error("better-sqlite3 could not be built (it needs python3, make and a C++ compiler)");
    process.exit(code || 1);
  }
}
writeFileSync(stampFile, lockHash + "\n");
