/** The stand-in's command line. */
import { parseArgs } from 'node:util';
import { type FaultSettings, parseFaultSettings } from './faults';

/** A command line the stand-in does not take; its message is one sentence, printed before the usage. */
export class CliError extends Error {}

/**
 * Printed to stderr after the error message. The port defaults are repeated as numbers in
 * parseBackofficeArgs, so change both together.
 */
export const BACKOFFICE_USAGE = `Usage: tsx backoffice/server.ts [options]
  --port PORT         the REST API (default 5000; 0 takes any free port)
  --host HOST         the address both listeners bind to (default 127.0.0.1)
  --data FILE         keep the store in FILE, every write in FILE.journal before it is answered
                      (default in memory)
  --data-dir DIR      its certificates (default .data/backoffice)
  --cloud-port PORT   the outside services (default 5443; 0 takes any free port)
  --faults SETTINGS   network faults on the REST API, e.g. seed=7,error=0.05,stall=0.02,stallMs=20000,
                      drop=0.03,late=0.02,lateMs=20000,unauthorizedAt=40,restartAt=120 (default none)`;

/**
 * Both ports are always filled in; the other fields stay undefined when their option is not given.
 */
export interface BackofficeCliOptions {
  port: number;
  cloudPort: number;
  host?: string;
  dataFile?: string;
  dataDir?: string;
  faults?: FaultSettings;
}

/**
 * Ports are read as strings too, and parsePort converts them. The const assertion keeps the
 * literal types that parseArgs derives its result from.
 */
const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  data: { type: 'string' },
  'data-dir': { type: 'string' },
  'cloud-port': { type: 'string' },
  faults: { type: 'string' },
} as const;

function parsePort(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined) return fallback;
  const port = Number(text);
  // Both checks are needed. Number("50a") is NaN, which is not greater than 65535, so only the
  // pattern refuses it; "70000" is all digits and only the range refuses it. The pattern also
  // stops forms Number would accept, such as "1e3" or "0x10". Zero passes.
  if (!/^\d+$/.test(text) || port > 65535)
    throw new CliError(`--${name} must be a port number, not "${text}".`);
  return port;
}

/** Every option takes a value; anything else, or an option without its value, is refused. */
export function parseBackofficeArgs(argv: string[]): BackofficeCliOptions {
  let values: Partial<Record<keyof typeof OPTIONS, string>>;
  try {
    ({ values } = parseArgs({ args: argv, options: OPTIONS, strict: true }));
  } catch (error) {
    // Node's own sentences ("Unknown option '--prot'", "Option '--port <value>' argument missing").
    throw new CliError((error as Error).message);
  }
  // Strict parsing still lets "--data=" through as an empty string. Checked before the ports are
  // read, so "--port=" is reported as lacking a value, not as a bad number.
  for (const [name, value] of Object.entries(values)) {
    if (value.trim() === '') throw new CliError(`--${name} needs a value.`);
  }
  return {
    port: parsePort(values.port, 5000, 'port'),
    cloudPort: parsePort(values['cloud-port'], 5443, 'cloud-port'),
    host: values.host,
    dataFile: values.data,
    dataDir: values['data-dir'],
    faults: readFaults(values.faults),
  };
}

function readFaults(text: string | undefined): FaultSettings | undefined {
  if (text === undefined) return undefined;
  try {
    return parseFaultSettings(text);
  } catch (error) {
    // Rethrown as CliError, so a bad setting is reported like any other command line error, with
    // the option's name in front.
    throw new CliError(`--faults: ${(error as Error).message}.`);
  }
}
