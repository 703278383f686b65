// Types of start_rules.mjs, which runs under plain Node and is imported by its test too.
export const DEMO_LOGINS: { username: string; password: string }[];
/**
 * The first entry doubles as the default `port` of writeStandInConnectionDefaults, so the order
 * matters.
 */
export const STAND_IN_PORTS: number[];
export function standInDataFile(root: string): string;
export function standInInstallDir(root: string): string;
export function writeStandInConnectionDefaults(dir: string, port?: number): void;
/**
 * Gives an empty array when hostArgs already holds `--install-dir`, alone or with `=DIR` and in
 * any letter case, so the default folder does not compete with it.
 */
export function installDirArgs(hostArgs: string[], dir: string): string[];
export function hostCommandLine(options: {
  root: string;
  trustFile: string;
  dev: boolean;
  hostArgs: string[];
}): string[];
export function loginsLine(): string;
export function dataFileLines(file: string): string[];
export function endReason(code: number | null, signal: NodeJS.Signals | null): string;
export function afterChildEnded(
  child: 'stand-in' | 'host',
  code: number | null,
  signal: NodeJS.Signals | null,
): { stopRest: boolean; lines: string[] };
export function portsTakenLines(ports: number[]): string[];
export function childCommand(
  root: string,
  script: string,
  args?: string[],
): { command: string; args: string[] };
export const HOST_STOP_LIMIT_MS: number;
export interface StoppedChild {
  /**
   * Both codes null means the child still runs; the stopper checks this before it signals a child
   * or waits for its exit.
   */
  exitCode: number | null;
  signalCode: NodeJS.Signals | null;
  kill(signal?: NodeJS.Signals): boolean;
  once(event: 'exit', listener: () => void): unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
}
export function createStopper(options: {
  host: StoppedChild;
  /**
   * No `on` here: the stopper listens for messages from the host alone.
   */
  standIn: Pick<StoppedChild, 'exitCode' | 'signalCode' | 'kill' | 'once'>;
  limitMs?: number;
  timers?: { setTimeout(callback: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  print?: (line: string) => void;
  exit?: (code: number) => void;
}): { readonly stopping: boolean; stop(exitCode?: number): void };
