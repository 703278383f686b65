// Types of system_chromium.mjs, which runs under plain Node and is imported by the TypeScript side too.
export const INSTALL_HINT: string;

export function findSystemChromium(env?: NodeJS.ProcessEnv): string | undefined;

export interface Machine {
  env: NodeJS.ProcessEnv;
  find(env: NodeJS.ProcessEnv): string | undefined;
  isExecutable(path: string): boolean;
  isRoot(): boolean;
  hasAptGet(): boolean;
  hasPasswordlessSudo(): boolean;
  run(command: string, args: string[], env: Record<string, string>): boolean;
  log(line: string): void;
}

export const machine: Machine;

export type ChromiumCheck = { ok: true; path: string } | { ok: false; message: string };

export function ensureSystemChromium(m?: Machine): ChromiumCheck;
