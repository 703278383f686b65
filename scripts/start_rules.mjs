// The rules of `npm start` that are worth testing apart from the processes it runs: what it prints, the
// host's command line and install folder, and what it does when one of its processes ends.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The stand-in's demo users, as backoffice/seed/demo.ts makes them (a test holds the two together). */
export const DEMO_LOGINS = [
  { username: 'root', password: 'root' },
  { username: 'kasa', password: 'kasa' },
  { username: 'garson', password: 'garson' },
  { username: 'yonetici', password: 'yonetici' },
];

/** The ports of the stand-in `npm start` runs: the REST API and the outside services. */
export const STAND_IN_PORTS = [5000, 5443];

/** Where `npm start` keeps the stand-in's data, so a restart finds the day's bills again. */
export function standInDataFile(root) {
  return join(root, '.data', 'backoffice', 'store.json');
}

/**
 * The program folder `npm start` gives the host. Its "connection-defaults.json" names the stand-in, so
 * the login screen offers it and a phone may reach it before anyone has signed in at the machine.
 */
export function standInInstallDir(root) {
  return join(root, '.data', 'install');
}

/** Writes the folder's connection defaults: the stand-in on this machine, at `port`. */
export function writeStandInConnectionDefaults(dir, port = STAND_IN_PORTS[0]) {
  mkdirSync(dir, { recursive: true });
  const defaults = { ServerHost: '127.0.0.1', ServerPort: String(port) };
  writeFileSync(join(dir, 'connection-defaults.json'), `${JSON.stringify(defaults, null, 2)}\n`);
}

/** `--install-dir DIR` for the host, unless its own command line names a folder. */
export function installDirArgs(hostArgs, dir) {
  const given = hostArgs.some((arg) => /^--install-dir(=|$)/i.test(arg.trim()));
  return given ? [] : ['--install-dir', dir];
}

/**
 * The host's command line under `npm start`: the install folder whose defaults name the stand-in (unless
 * one is given after `--`), the trust file for the stand-in's certificates, the stand-in's outside
 * services, and whatever came after `--`.
 */
export function hostCommandLine({ root, trustFile, dev, hostArgs }) {
  return [
    ...installDirArgs(hostArgs, standInInstallDir(root)),
    '--extra-ca',
    trustFile,
    '--cloud-services',
    'https://127.0.0.1:5443',
    ...(dev ? ['--dev'] : []),
    ...hostArgs,
  ];
}

export function loginsLine() {
  const logins = DEMO_LOGINS.map((l) => `${l.username} / ${l.password}`).join(', ');
  return `Demo logins (server 127.0.0.1, port 5000): ${logins}`;
}

export function dataFileLines(file) {
  return [
    `The stand-in keeps its data in ${file}`,
    '(stop npm start and delete that file to start again from the demo restaurant).',
  ];
}

/** Why a process ended, from Node's exit event. */
export function endReason(code, signal) {
  if (signal) return `stopped by ${signal}`;
  return code === 0 ? 'ended (exit code 0)' : `ended with exit code ${code}`;
}

/**
 * What happens when one of the processes ends by itself (not through our own stop). The stand-in
 * going is an outage of the server, as with a real one: the host stays and the page says the server
 * cannot be reached; nothing asks the page to close. The host going leaves nothing to serve the page,
 * so the stand-in is stopped too.
 */
export function afterChildEnded(child, code, signal) {
  const why = endReason(code, signal);
  if (child === 'stand-in') {
    return {
      stopRest: false,
      lines: [
        `The stand-in back-office server ${why}.`,
        'The host keeps running; the page shows that the server cannot be reached.',
        'Run npm start again to bring the server back (Ctrl-C stops the host first).',
      ],
    };
  }
  return { stopRest: true, lines: [`The host ${why}; stopping the stand-in back-office server.`] };
}

export function portsTakenLines(ports) {
  return [
    `${ports.length === 1 ? `Port ${ports[0]} is` : `Ports ${ports.join(' and ')} are`} taken: another npm start (or a stand-in server) is running.`,
    'Stop it first (Ctrl-C in its terminal). One run serves the cash desk and the phones together:',
    'npm start -- --listen 0.0.0.0:8443',
  ];
}
