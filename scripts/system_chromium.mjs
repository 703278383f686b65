// The system's Chromium, which the end-to-end tests drive: Playwright downloads no browser of its own
// here. `npm test` makes sure it is there before the end-to-end step, installing Debian's package where
// the user may; Playwright's configuration finds it through the same lookup.
import { execSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

export const INSTALL_HINT = 'apt-get install chromium';

/** CHROMIUM_PATH as given, else `chromium` or `chromium-browser` on the PATH; undefined when neither. */
export function findSystemChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  try {
    const found = execSync('command -v chromium || command -v chromium-browser', {
      shell: '/bin/sh',
      env,
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .toString()
      .trim();
    return found === '' ? undefined : found;
  } catch {
    return undefined;
  }
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function succeeds(command, args) {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

/** What the decision reads of the machine; tests hand in their own. */
export const machine = {
  env: process.env,
  find: findSystemChromium,
  isExecutable,
  isRoot: () => process.getuid?.() === 0,
  hasAptGet: () => succeeds('/bin/sh', ['-c', 'command -v apt-get']),
  hasPasswordlessSudo: () => succeeds('sudo', ['-n', 'true']),
  /** Runs one command with its output shown; true when it succeeded. */
  run: (command, args, env) =>
    spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0,
  log: (line) => console.log(line),
};

/**
 * Makes sure a Chromium is there: finds it, or installs Debian's `chromium` with apt-get when this user
 * may (root, or sudo without a password). Answers `{ ok: true, path }`, or `{ ok: false, message }` with
 * the one sentence that tells the user what to do.
 */
export function ensureSystemChromium(m = machine) {
  if (m.env.CHROMIUM_PATH) {
    const path = m.env.CHROMIUM_PATH;
    if (m.isExecutable(path)) return { ok: true, path };
    return {
      ok: false,
      message: `CHROMIUM_PATH names ${path}, which is no program: point it at a Chromium, or unset it and run \`${INSTALL_HINT}\`.`,
    };
  }
  const found = m.find(m.env);
  if (found) return { ok: true, path: found };

  const missing = `The end-to-end tests need Chromium, which is not installed: run \`${INSTALL_HINT}\` as root (or set CHROMIUM_PATH to a Chromium) and run the tests again.`;
  if (!m.hasAptGet()) return { ok: false, message: missing };
  const prefix = m.isRoot()
    ? []
    : m.hasPasswordlessSudo()
      ? ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive']
      : null;
  if (prefix === null) return { ok: false, message: missing };

  m.log("Chromium is missing: installing Debian's chromium (apt-get)...");
  const aptGet = (...args) => {
    const argv = [...prefix, 'apt-get', ...args];
    return m.run(argv[0], argv.slice(1), { DEBIAN_FRONTEND: 'noninteractive' });
  };
  const installed = aptGet('update', '-qq') && aptGet('install', '-y', '-qq', 'chromium');
  const path = installed ? m.find(m.env) : undefined;
  if (path) return { ok: true, path };
  return {
    ok: false,
    message: `Installing Chromium with apt-get failed (see above): run \`${INSTALL_HINT}\` as root and run the tests again.`,
  };
}
