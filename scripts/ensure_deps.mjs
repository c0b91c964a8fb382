// Runs before `npm start`, `npm test` and `npm run demo`, when node_modules may not exist yet:
// installs the locked packages when they are missing or older than the lock file and, with
// --browser, Debian's Chromium when none is on PATH and we run as root.
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const root = new URL("..", import.meta.url).pathname;
const lock = `${root}package-lock.json`;
const installed = `${root}node_modules/.package-lock.json`;
// The lock's content, not its file time, decides: a fresh checkout has a new file time.
const stamp = `${root}node_modules/.installed-lock-hash`;
const lockHash = createHash("sha256").update(readFileSync(lock)).digest("hex");

/**
 * Whether node_modules holds exactly the lock's packages, as a plain `npm ci` leaves it: npm's
 * own record of what it installed names the same versions (optional packages of other platforms
 * may be missing).
 */
function installedMatchesLock() {
  try {
    const wanted = JSON.parse(readFileSync(lock, "utf8")).packages ?? {};
    const have = JSON.parse(readFileSync(installed, "utf8")).packages ?? {};
    for (const [path, entry] of Object.entries(wanted)) {
      if (path === "" || entry.link) continue;
      if (have[path]?.version !== entry.version && !(entry.optional && !have[path])) return false;
    }
    return Object.entries(have).every(
      ([path, entry]) => entry.link || wanted[path]?.version === entry.version,
    );
  } catch {
    return false;
  }
}

const stamped = existsSync(stamp) && readFileSync(stamp, "utf8") === lockHash;
const stale = !existsSync(installed) || !(stamped || installedMatchesLock());
if (stale) {
  console.log("Installing packages (npm ci, about a minute)…");
  // Without a terminal npm draws no progress bar: its per-request lines show the install moving.
  const progress = process.stdout.isTTY ? "--progress" : "--loglevel=http";
  execSync(`npm ci --no-audit --no-fund ${progress}`, { cwd: root, stdio: "inherit" });
  writeFileSync(stamp, lockHash);
}

function onPath(name) {
  try {
    execSync(`command -v ${name}`, { stdio: "ignore", shell: "/bin/sh" });
    return true;
  } catch {
    return false;
  }
}

if (process.argv.includes("--browser") && !process.env.CHROMIUM_PATH) {
  const found = ["chromium", "chromium-browser", "google-chrome"].some(onPath);
  if (!found && process.getuid?.() === 0) {
    console.log("Installing Debian's Chromium…");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
      shell: "/bin/sh",
    });
  } else if (!found) {
    console.warn("No Chromium found on PATH: set CHROMIUM_PATH or install chromium for the browser tests.");
  }
}
