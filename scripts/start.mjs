// `npm start`: install when needed, build the client, start the stand-in back-office server (its data
// kept in a file) and the host, print the addresses and the demo logins, stop both on Ctrl-C. `npm run
// dev` serves the client through Vite with live reload instead of the built files. Arguments after `--`
// go to the host (for example `npm start -- --listen 0.0.0.0:8443` or `npm start --
// --forget-certificate 127.0.0.1:5000`).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { ensureDependencies, root } from './ensure_deps.mjs';
import {
  afterChildEnded,
  childCommand,
  createStopper,
  dataFileLines,
  hostCommandLine,
  loginsLine,
  portsTakenLines,
  STAND_IN_PORTS,
  standInDataFile,
  standInInstallDir,
  writeStandInConnectionDefaults,
} from './start_rules.mjs';

ensureDependencies();

const args = process.argv.slice(2);
const dev = args.includes('--dev');
const hostArgs = args.filter((a) => a !== '--dev');

if (hostArgs.includes('--forget-certificate')) {
  const { command, args: forgetArgs } = childCommand(root, 'host/server.ts', hostArgs);
  const r = spawnSync(command, forgetArgs, { cwd: root, stdio: 'inherit' });
  process.exit(r.status ?? 1);
}

/** Whether nothing listens on the port of this machine's loopback yet. */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// A second run would find the first one's stand-in on its ports; say so before building anything.
const taken = [];
for (const port of STAND_IN_PORTS) if (!(await portFree(port))) taken.push(port);
if (taken.length > 0) {
  for (const line of portsTakenLines(taken)) console.error(line);
  process.exit(1);
}

if (!dev) {
  console.log('Building the client...');
  const build = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const children = [];
let stopper;
function run(role, script, extra, options = {}) {
  const { command, args: childArgs } = childCommand(root, script, extra);
  const child = spawn(command, childArgs, {
    cwd: root,
    // The host tells over its IPC channel what the open pages do with a stop (see createStopper).
    stdio: options.ipc ? ['inherit', 'inherit', 'inherit', 'ipc'] : 'inherit',
    detached: options.detached === true,
  });
  child.on('exit', (code, signal) => {
    if (stopper?.stopping) return;
    const next = afterChildEnded(role, code, signal);
    for (const line of next.lines) console.log(line);
    if (next.stopRest) stopper?.stop(code ?? 1);
  });
  children.push(child);
  return child;
}

// A child in its own process group does not go with the terminal; make sure it goes with us.
process.on('exit', () => {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  }
});

// In a process group of its own, so that Ctrl-C reaches only the host; it is stopped after the host.
const dataFile = standInDataFile(root);
const standIn = run('stand-in', 'backoffice/server.ts', ['--data', dataFile], { detached: true });
// The stand-in makes its certificates on its first start; the host needs the CA file when it starts.
const caFile = join(root, '.data', 'backoffice', 'ca.pem');
const serverCertFile = join(root, '.data', 'backoffice', 'server-cert.pem');
for (let i = 0; i < 200 && !(existsSync(caFile) && existsSync(serverCertFile)); i++) {
  await new Promise((r) => setTimeout(r, 100));
}
// The outside services' CA, and the stand-in's own self-signed certificate: the language catalog is read
// with the ordinary certificate check, which a self-signed server passes only when it is trusted.
const trustFile = join(root, '.data', 'host-trust.pem');
writeFileSync(trustFile, readFileSync(caFile, 'utf8') + '\n' + readFileSync(serverCertFile, 'utf8'));
writeStandInConnectionDefaults(standInInstallDir(root));
const host = run('host', 'host/server.ts', hostCommandLine({ root, trustFile, dev, hostArgs }), {
  ipc: true,
});
// The host first: it asks the open page, which may still push pending data through the stand-in.
stopper = createStopper({ host, standIn });
process.on('SIGINT', () => stopper.stop(0));
process.on('SIGTERM', () => stopper.stop(0));

setTimeout(() => {
  console.log(`\n${loginsLine()}`);
  for (const line of dataFileLines(dataFile)) console.log(line);
  console.log('Press Ctrl-C to stop.\n');
}, 1500);
