// The rules of `npm start` that are worth testing apart from the processes it runs: what it prints and
// what it does when one of its processes ends.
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
