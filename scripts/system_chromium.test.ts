/*
 * Runs ensureSystemChromium against an invented machine, so the choice between using, installing
 * and giving up is tested without touching the real system. A table row describes the machine, the
 * expected answer and the exact commands. The fake's `run` and `find` share one flag: a successful
 * install changes what the next lookup gives.
 */
import { describe, expect, it } from 'vitest';
import { ensureSystemChromium, type Machine } from './system_chromium.mjs';

/**
 * Fields left out describe an ordinary user: apt-get is there, but neither root nor sudo without a
 * password, and nothing is found. `{}` therefore ends in the hint.
 */
interface Setup {
  env?: NodeJS.ProcessEnv;
  /** Where chromium is on the PATH before, and after an install. */
  before?: string;
  after?: string;
  executable?: boolean;
  root?: boolean;
  sudo?: boolean;
  aptGet?: boolean;
  aptFails?: boolean;
}

/** A machine that records the commands it was asked to run; nothing is run for real. */
function fakeMachine(s: Setup) {
  const commands: string[] = [];
  let installed = false;
  const machine: Machine = {
    env: s.env ?? {},
    find: () => (installed ? s.after : s.before),
    isExecutable: () => s.executable ?? true,
    isRoot: () => s.root ?? false,
    hasAptGet: () => s.aptGet ?? true,
    hasPasswordlessSudo: () => s.sudo ?? false,
    run: (command, args, env) => {
      // Recorded before the failure below, so a failed update still shows up in the list.
      commands.push([`DEBIAN_FRONTEND=${env.DEBIAN_FRONTEND}`, command, ...args].join(' '));
      if (s.aptFails) return false;
      // `update` alone must not make Chromium appear; only the install switches `find` from
      // `before` to `after`.
      if (args.includes('install')) installed = true;
      return true;
    },
    log: () => {},
  };
  return { machine, commands };
}

const asRoot = [
  'DEBIAN_FRONTEND=noninteractive apt-get update -qq',
  'DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
];
/**
 * The variable appears twice: `run` gets it for the process it starts, and `env` sets it again
 * behind sudo, which by default resets the environment.
 */
const throughSudo = [
  'DEBIAN_FRONTEND=noninteractive sudo -n env DEBIAN_FRONTEND=noninteractive apt-get update -qq',
  'DEBIAN_FRONTEND=noninteractive sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
];
const notInstalled =
  /^The end-to-end tests need Chromium, which is not installed: run `apt-get install chromium` as root/;

describe('ensureSystemChromium', () => {
  // The columns are case name, machine, expected path or message, and commands in order; an empty
  // list demands that nothing was run.
  it.each<[string, Setup, { path: string } | { message: RegExp }, string[]]>([
    [
      'uses the one on the PATH',
      { before: '/usr/bin/chromium', root: true },
      { path: '/usr/bin/chromium' },
      [],
    ],
    [
      'uses CHROMIUM_PATH before the PATH',
      { env: { CHROMIUM_PATH: '/opt/c/chrome' }, before: '/usr/bin/chromium' },
      { path: '/opt/c/chrome' },
      [],
    ],
    [
      'installs nothing for a CHROMIUM_PATH that names no program, and says so',
      { env: { CHROMIUM_PATH: '/opt/none' }, executable: false, root: true },
      { message: /^CHROMIUM_PATH names \/opt\/none, which is no program/ },
      [],
    ],
    [
      'installs as root: update, then install',
      { root: true, after: '/usr/bin/chromium' },
      { path: '/usr/bin/chromium' },
      asRoot,
    ],
    [
      'installs through sudo without a password',
      { sudo: true, after: '/usr/bin/chromium' },
      { path: '/usr/bin/chromium' },
      throughSudo,
    ],
    ['stops with the hint when the user may not install', {}, { message: notInstalled }, []],
    [
      'stops with the hint where there is no apt-get',
      { root: true, aptGet: false },
      { message: notInstalled },
      [],
    ],
    [
      'stops after a failed update, and installs nothing',
      { root: true, aptFails: true },
      { message: /^Installing Chromium with apt-get failed \(see above\): run `apt-get install chromium`/ },
      asRoot.slice(0, 1),
    ],
    [
      'stops when the install left no chromium to find',
      { root: true, after: undefined },
      { message: /^Installing Chromium with apt-get failed/ },
      asRoot,
    ],
  ])('%s', (_case, setup, expected, expectedCommands) => {
    const { machine, commands } = fakeMachine(setup);
    const result = ensureSystemChromium(machine);
    if ('path' in expected) expect(result).toEqual({ ok: true, path: expected.path });
    else {
      expect(result.ok).toBe(false);
      // The conditional is there for the type: `message` exists only where `ok` is false, which
      // the line above has already checked.
      expect(result.ok ? '' : result.message).toMatch(expected.message);
    }
    expect(commands).toEqual(expectedCommands);
  });
});
