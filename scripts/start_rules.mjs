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

/**
 * How `npm start` runs one of its TypeScript processes: Node itself with tsx's loader. The tsx command
 * would stand between the terminal and the process and pass signals on with a window of 30 ms for the
 * process to confirm each one; a host busy for longer (answering a page when Ctrl-C comes) was killed
 * outright, and `npm start` ended while the page still asked whether to close.
 */
export function childCommand(root, script, args = []) {
  return { command: process.execPath, args: ['--import', 'tsx', join(root, script), ...args] };
}

/** How long the host may take to answer a stop: to end, or to say that the open pages were asked. */
export const HOST_STOP_LIMIT_MS = 10_000;

/**
 * Stopping under `npm start`: the host first, which asks the open pages (they may push pending data, or
 * keep the program running after "Hayir"), then the stand-in. The host tells over its IPC channel what
 * the pages do ({ close: 'asked' | 'closing' | 'stay' }): while they decide there is no time limit, a page
 * that keeps the program open calls the stop off, and a host that neither ends nor says the pages were
 * asked within the limit is ended, saying so.
 */
export function createStopper({
  host,
  standIn,
  limitMs = HOST_STOP_LIMIT_MS,
  timers = { setTimeout, clearTimeout },
  print = (line) => console.log(line),
  exit = (code) => process.exit(code),
}) {
  let stopping = false;
  let code = 0;
  /** What the host last said: 'asked' while its pages decide, 'closing' once they agreed. */
  let hostState = 'running';
  let timer;
  const alive = (child) => child.exitCode === null && child.signalCode === null;
  const disarm = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  const arm = () => {
    disarm();
    timer = timers.setTimeout(() => {
      timer = undefined;
      if (!alive(host)) return;
      print(`The host did not stop within ${Math.round(limitMs / 1000)} s; ending it.`);
      code = 1;
      host.kill('SIGKILL');
    }, limitMs);
  };
  let finishing = false;
  const finish = async () => {
    if (finishing) return;
    finishing = true;
    disarm();
    if (alive(standIn)) {
      await new Promise((resolve) => {
        standIn.once('exit', resolve);
        standIn.kill('SIGTERM');
      });
    }
    exit(code);
  };
  host.on('message', (message) => {
    const close = message && typeof message === 'object' ? message.close : undefined;
    if (close === 'asked') {
      hostState = 'asked';
      disarm();
    } else if (close === 'closing') {
      hostState = 'closing';
      if (stopping) arm();
    } else if (close === 'stay') {
      hostState = 'running';
      disarm();
      if (stopping) {
        stopping = false;
        print('npm start goes on: the page kept the program open (Ctrl-C asks it again).');
      }
    }
  });
  host.once('exit', () => {
    if (stopping) void finish();
  });
  return {
    get stopping() {
      return stopping;
    },
    /** Asks the host to stop (another call while it is under way changes nothing). */
    stop(exitCode = 0) {
      if (stopping) return;
      stopping = true;
      code = exitCode;
      if (!alive(host)) return void finish();
      // Pages that are already deciding (the terminal's Ctrl-C reached the host first) have no limit.
      if (hostState !== 'asked') arm();
      host.kill('SIGTERM');
    },
  };
}
