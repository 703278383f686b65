import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseHostPort } from './tls_pins';

/** The project's root folder (the one holding package.json), found from this file's place. */
export const PROJECT_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface ListenAddress {
  host: string;
  port: number;
}

export interface HostCliOptions {
  listen: ListenAddress;
  installDir: string;
  dataDir: string;
  extraCaFile?: string;
  /** Where the outside services (QR menu, cloud lookup, update manifest) are; default the maker's. */
  cloudServicesUrl?: string;
  customerDisplay: boolean;
  forgetCertificate?: ListenAddress;
  staticDir: string;
  dev: boolean;
  /** The command line as given, handed to the page. */
  args: string[];
}

export const DEFAULT_LISTEN: ListenAddress = { host: '127.0.0.1', port: 8080 };

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_CONFIG_HOME?.trim() ? env.XDG_CONFIG_HOME : join(homedir(), '.config');
  return join(base, 'korvel-morvent');
}

/** A command line the host does not take; its message is one sentence, printed before the usage. */
export class CliError extends Error {}

export const HOST_USAGE = `Usage: tsx host/server.ts [options]   (or: npm start -- [options])
  --listen HOST:PORT               where to serve the client (default 127.0.0.1:8080; any address
                                   but loopback is served over HTTPS)
  --install-dir DIR                the program's folder (default the project root)
  --data-dir DIR                   the host's data (default $XDG_CONFIG_HOME/korvel-morvent)
  --extra-ca FILE                  an extra CA trusted for the outside services
  --cloud-services URL             an https origin standing in for the outside services
  --customer-display               show only the guest-facing display
  --static DIR                     the built client (default dist/)
  --dev                            serve the client through Vite with live reload
  --forget-certificate HOST:PORT   remove the pinned certificate of a server and exit`;

const VALUE_OPTIONS = new Set([
  '--listen',
  '--install-dir',
  '--data-dir',
  '--extra-ca',
  '--forget-certificate',
  '--static',
  '--cloud-services',
]);

const SWITCHES = new Set(['--customer-display', '--dev']);

/**
 * Reads the host's command line. The whole line also goes to the page, which reads its own switch
 * (`--customer-display`), so the spelling rules are the page's: blanks around a switch and its case do
 * not matter. Anything else is refused: a mistyped `--customer-display` would start a cash desk.
 */
export function parseHostArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): HostCliOptions {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i].trim();
    const eq = arg.indexOf('=');
    const name = (eq > 0 ? arg.slice(0, eq) : arg).toLowerCase();
    if (VALUE_OPTIONS.has(name)) {
      let value: string | undefined;
      if (eq > 0) value = arg.slice(eq + 1);
      else if (argv[i + 1] !== undefined && !argv[i + 1].trim().startsWith('--')) value = argv[++i];
      if (value === undefined || value.trim() === '') throw new CliError(`${name} needs a value.`);
      values.set(name, value);
    } else if (SWITCHES.has(name) && eq < 0) {
      flags.add(name);
    } else if (SWITCHES.has(name)) {
      throw new CliError(`${name} takes no value.`);
    } else {
      throw new CliError(`Unknown option "${argv[i]}".`);
    }
  }
  const listenText = values.get('--listen');
  const listen = listenText === undefined ? DEFAULT_LISTEN : parseHostPort(listenText, true);
  if (!listen) throw new CliError(`--listen expects HOST:PORT, not "${listenText}".`);
  const forgetText = values.get('--forget-certificate');
  const forgetCertificate = forgetText === undefined ? undefined : parseHostPort(forgetText);
  if (forgetText !== undefined && !forgetCertificate) {
    throw new CliError(
      `--forget-certificate expects HOST:PORT ("[::1]:5000" for IPv6), not "${forgetText}".`,
    );
  }
  const dir = (name: string, fallback: string) => resolve(values.get(name) ?? fallback);
  const extraCa = values.get('--extra-ca');
  const cloudServicesUrl = values.get('--cloud-services');
  if (cloudServicesUrl !== undefined && !/^https:\/\/[^/?#]+\/?$/i.test(cloudServicesUrl.trim())) {
    throw new CliError(
      `--cloud-services expects an https address without a path, not "${cloudServicesUrl}".`,
    );
  }
  return {
    listen,
    installDir: dir('--install-dir', PROJECT_ROOT),
    dataDir: dir('--data-dir', defaultDataDir(env)),
    extraCaFile: extraCa === undefined ? undefined : resolve(extraCa),
    cloudServicesUrl: cloudServicesUrl?.trim().replace(/\/$/, ''),
    customerDisplay: flags.has('--customer-display'),
    forgetCertificate: forgetCertificate ?? undefined,
    staticDir: dir('--static', join(PROJECT_ROOT, 'dist')),
    dev: flags.has('--dev'),
    args: [...argv],
  };
}

export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase();
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/**
 * Whether a peer's socket address is this machine's loopback (IPv4 may come mapped to IPv6). "This
 * machine" is loopback alone: a request from the machine's own network address may be one that a program
 * on it relays for another device (a proxy, a port forward), and a host reached there is reached as
 * every phone reaches it.
 */
export function isLoopbackAddress(address: string | undefined): boolean {
  const bare = (address ?? '').toLowerCase().replace(/^::ffff:/, '');
  return bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}
