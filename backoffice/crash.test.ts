/**
 * The stand-in as `npm start` runs it, a process of its own with a data file, killed with SIGKILL right
 * after it answered: every write it confirmed is there when it starts again.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callBackoffice } from './test_client';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

interface Running {
  child: ChildProcess;
  url: string;
  ca: string;
}

let dir: string;
const dataDir = () => join(dir, 'tls');
const storeDir = () => join(dir, 'store');
const dataFile = () => join(storeDir(), 'store.json');

function startStandIn(): Promise<Running> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'backoffice', 'server.ts'),
      ...['--port', '0', '--cloud-port', '0', '--data', dataFile(), '--data-dir', dataDir()],
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (chunk) => {
      err += chunk;
    });
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const url = /Back-office stand-in on (https:\/\/\S+)/.exec(out)?.[1];
      if (url) resolve({ child, url, ca: readFileSync(join(dataDir(), 'server-cert.pem'), 'utf8') });
    });
    child.once('exit', (code, signal) => reject(new Error(`stand-in ended (${code ?? signal}): ${err}`)));
  });
}

/** SIGKILL, at once: no handler of the process runs, nothing it still meant to write gets written. */
function killNow(running: Running): Promise<void> {
  const ended = new Promise<void>((resolve) => running.child.once('exit', () => resolve()));
  running.child.kill('SIGKILL');
  return ended;
}

const addArea = (running: Running, name: string) =>
  callBackoffice(`${running.url}/api/masamekan`, running.ca, {
    method: 'POST',
    user: 'root:root',
    body: { Masa_Mekan: name },
  });

async function areaNames(running: Running): Promise<Set<string>> {
  const answer = await callBackoffice(`${running.url}/api/catalog/snapshot`, running.ca, {
    user: 'root:root',
  });
  expect(answer.status).toBe(200);
  const areas = JSON.parse(answer.text).MasaMekanlar as { Masa_Mekan: string }[];
  return new Set(areas.map((a) => a.Masa_Mekan));
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-crash-'));
  mkdirSync(storeDir());
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the stand-in killed right after it answered', () => {
  let running: Running | undefined;
  afterAll(async () => {
    if (running && running.child.exitCode === null && running.child.signalCode === null)
      await killNow(running);
  });

  it('keeps every write it confirmed: one write, then a burst of 16 writers', async () => {
    running = await startStandIn();
    const confirmed: string[] = [];
    const first = await addArea(running, 'Ust Kat Balkon');
    expect(first.status).toBe(201);
    confirmed.push('Ust Kat Balkon');
    await killNow(running);

    running = await startStandIn();
    expect([...(await areaNames(running))]).toContain('Ust Kat Balkon');

    // Sixteen writers, each write after the answer to its last; killed as soon as 200 were confirmed,
    // with writes still under way (those may land or not: they were never confirmed).
    const target = running;
    let killed: Promise<void> | undefined;
    const writer = async (w: number) => {
      for (let n = 0; !killed; n++) {
        const name = `Mekan ${w}-${n}`;
        const answer = await addArea(target, name).catch(() => undefined);
        if (!answer) return;
        if (answer.status !== 201) throw new Error(`${name}: ${answer.status} ${answer.text}`);
        confirmed.push(name);
        if (confirmed.length >= 200) killed ??= killNow(target);
      }
    };
    await Promise.all(Array.from({ length: 16 }, (_, w) => writer(w)));
    await killed;
    // What the data file lacks is in the journal, one line per commit after its header.
    const journal = readFileSync(join(storeDir(), 'store.json.journal'), 'utf8').split('\n');
    expect(journal.length).toBeGreaterThan(2);

    running = await startStandIn();
    const names = await areaNames(running);
    expect(confirmed.filter((name) => !names.has(name))).toEqual([]);
    // The crashed runs left nothing behind but the data file and its journal.
    expect(readdirSync(storeDir()).sort()).toEqual(['store.json', 'store.json.journal']);
    await killNow(running);
  }, 60_000);
});
