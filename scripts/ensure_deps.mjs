// Runs before `npm start`, `npm test` and `npm run demo`, when node_modules may not exist yet:
// installs the locked packages when they are missing or older than the lock file and, with
// --browser, Debian's Chromium when none is on PATH and we run as root.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const root = new URL("..", import.meta.url).pathname;
const lock = `${root}package-lock.json`;
const marker = `${root}node_modules/.package-lock.json`;

const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
if (stale) {
  console.log("Installing packages (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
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
