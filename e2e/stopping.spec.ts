import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { PROJECT_ROOT } from '../host/cli_options';
import type { RunningHost } from '../host/server';
import { childCommand, createStopper } from '../scripts/start_rules.mjs';
import { expect, submitLogin, test } from './fixtures';

/**
 * Ctrl-C under `npm start` while the stand-in is down: the host runs as `npm start` runs it (its own
 * process, told to stop the way `npm start` tells it), and the page's exit flow cannot read the
 * synchronisation state.
 */
test('a stop the page keeps off keeps npm start running, and one it agrees to ends it', async ({
  page,
  stack,
}) => {
  // Holds the trust file, the data and the install directory, so removing this one directory at
  // the end clears them all.
  const dir = mkdtempSync(join(tmpdir(), 'morvent-stop-'));
  const trust = join(dir, 'trust.pem');
  writeFileSync(trust, `${stack.backoffice.caCertPem}\n${stack.backoffice.certPem}`);
  // Port 0 lets the system pick a free port, so the address has to be read from the host's output.
  const { command, args } = childCommand(PROJECT_ROOT, 'host/server.ts', [
    '--listen',
    '127.0.0.1:0',
    '--data-dir',
    join(dir, 'data'),
    '--install-dir',
    join(dir, 'install'),
    '--extra-ca',
    trust,
    ...(process.env.E2E_STATIC_DIR ? ['--static', process.env.E2E_STATIC_DIR] : []),
  ]);
  // Output is piped so the address can be read, and the ipc entry opens a message channel between
  // the two processes.
  const host: ChildProcess = spawn(command, args, {
    cwd: PROJECT_ROOT,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  try {
    const url = await new Promise<string>((resolve) => {
      createInterface({ input: host.stdout! }).on('line', (line) => {
        if (line.startsWith('Host serving ')) resolve(line.slice('Host serving '.length));
      });
    });
    // Subscribed before any stop is asked for, so the exit event cannot slip by unnoticed.
    const exited = new Promise<void>((resolve) => host.once('exit', () => resolve()));
    let exitCode: number | undefined;
    const lines: string[] = [];
    // A stub that looks like a process already ended with code 0, which leaves the host as the one
    // real process for the stopper to deal with.
    const standIn = { exitCode: 0, signalCode: null, kill: () => true, once: () => undefined };
    const stopper = createStopper({
      host,
      standIn,
      print: (line) => lines.push(line),
      // Records the code where a real exit would end the test process itself.
      exit: (code) => {
        exitCode = code;
      },
    });

    // The login helper gets a copy of the stack with its host replaced, so the page opens the host
    // started here.
    await submitLogin(page, { ...stack, host: { url } as RunningHost }, 'kasa');
    await expect(page.getByTestId('home-pending-total')).toBeVisible();
    await stack.stopBackoffice();

    stopper.stop();
    await page.getByRole('button', { name: 'Evet' }).click();
    const blocked = page.getByRole('dialog').filter({ hasText: 'Kapanis durduruldu' });
    await expect(blocked).toContainText('senkron durumu okunamadi');
    await blocked.getByRole('button', { name: 'Tamam' }).click();
    // The page said that the program stays open, and so it does.
    await expect.poll(() => stopper.stopping).toBe(false);
    expect(lines).toEqual(['npm start goes on: the page kept the program open (Ctrl-C asks it again).']);
    expect(host.exitCode).toBeNull();
    await expect(page.getByTestId('home-pending-total')).toBeVisible();

    stopper.stop();
    await page.getByRole('button', { name: 'Evet' }).click();
    await blocked.getByRole('button', { name: 'Kapat' }).click();
    await exited;
    await expect.poll(() => exitCode).toBe(0);
  } finally {
    // Both fields are null while the process is running, so it is killed only if the test failed
    // before it ended.
    if (host.exitCode === null && host.signalCode === null) host.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
