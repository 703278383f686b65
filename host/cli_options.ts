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

export class CliError extends Error {}

const VALUE_OPTIONS = [
  '--listen',
  '--install-dir',
  '--data-dir',
  '--extra-ca',
  '--forget-certificate',
  '--static',
  '--cloud-services',
];

/**
 * Reads the host's command line. Switches it does not know are left alone: the whole line goes to the
 * page, which reads its own (`--customer-display`).
 */
export function parseHostArgs(argv: string[], env: NodeJS.ProcessEnv = process.env): HostCliOptions {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf('=');
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    if (VALUE_OPTIONS.includes(name)) {
      const value = eq > 0 ? arg.slice(eq + 1) : argv[++i];
      if (value === undefined || value === '') throw new CliError(`${name} needs a value`);
      values.set(name, value);
    } else {
      flags.add(arg.trim().toLowerCase());
    }
  }
  const listenText = values.get('--listen');
  const listen = listenText === undefined ? DEFAULT_LISTEN : parseHostPort(listenText, true);
  if (!listen) throw new CliError(`--listen expects HOST:PORT, not "${listenText}"`);
  const forgetText = values.get('--forget-certificate');
  const forgetCertificate = forgetText === undefined ? undefined : parseHostPort(forgetText);
  if (forgetText !== undefined && !forgetCertificate) {
    throw new CliError(`--forget-certificate expects HOST:PORT ("[::1]:5000" for IPv6), not "${forgetText}"`);
  }
  const dir = (name: string, fallback: string) => resolve(values.get(name) ?? fallback);
  const extraCa = values.get('--extra-ca');
  const cloudServicesUrl = values.get('--cloud-services');
  if (cloudServicesUrl !== undefined && !/^https:\/\/[^/?#]+\/?$/i.test(cloudServicesUrl.trim())) {
    throw new CliError(`--cloud-services expects an https address without a path, not "${cloudServicesUrl}"`);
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
