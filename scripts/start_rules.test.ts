import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_LOGINS as SEEDED } from '../backoffice/seed/demo';
import {
  afterChildEnded,
  DEMO_LOGINS,
  dataFileLines,
  hostCommandLine,
  loginsLine,
  portsTakenLines,
  STAND_IN_PORTS,
  standInDataFile,
  standInInstallDir,
  writeStandInConnectionDefaults,
} from './start_rules.mjs';

describe('npm start', () => {
  it('names every demo user of the stand-in in its banner, with the password', () => {
    expect(DEMO_LOGINS).toEqual(Object.values(SEEDED).map((l) => ({ ...l })));
    expect(loginsLine()).toBe(
      'Demo logins (server 127.0.0.1, port 5000): root / root, kasa / kasa, garson / garson, yonetici / yonetici',
    );
  });

  it('keeps the stand-in data in its data folder and says how to start from the demo again', () => {
    const file = standInDataFile('/srv/pos');
    expect(file).toBe('/srv/pos/.data/backoffice/store.json');
    expect(dataFileLines(file).join(' ')).toContain('delete that file to start again from the demo');
  });

  it('gives the host an install folder naming the stand-in, unless the command line names one', () => {
    const root = mkdtempSync(join(tmpdir(), 'start-rules-'));
    try {
      writeStandInConnectionDefaults(standInInstallDir(root));
      const defaults = JSON.parse(
        readFileSync(join(root, '.data', 'install', 'connection-defaults.json'), 'utf8'),
      );
      expect(defaults).toEqual({ ServerHost: '127.0.0.1', ServerPort: String(STAND_IN_PORTS[0]) });
      const line = (hostArgs: string[]) =>
        hostCommandLine({ root, trustFile: 't.pem', dev: false, hostArgs });
      expect(line(['--listen', '0.0.0.0:8443']).slice(0, 2)).toEqual([
        '--install-dir',
        standInInstallDir(root),
      ]);
      expect(line(['--install-dir=/opt/pos'])).not.toContain(standInInstallDir(root));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('says that a second run finds the first one on its ports, and gives the one command for phones too', () => {
    expect(portsTakenLines([5000])[0]).toMatch(/^Port 5000 is taken: another npm start/);
    expect(portsTakenLines([5000, 5443])[0]).toMatch(/^Ports 5000 and 5443 are taken/);
    expect(portsTakenLines([5000]).at(-1)).toBe('npm start -- --listen 0.0.0.0:8443');
  });

  it.each([
    [
      'the stand-in stopped by a signal',
      'stand-in' as const,
      null,
      'SIGTERM' as const,
      false,
      'The stand-in back-office server stopped by SIGTERM.',
    ],
    [
      'the stand-in failing',
      'stand-in' as const,
      1,
      null,
      false,
      'The stand-in back-office server ended with exit code 1.',
    ],
    [
      'the host failing',
      'host' as const,
      1,
      null,
      true,
      'The host ended with exit code 1; stopping the stand-in back-office server.',
    ],
    [
      'the host closed from the page',
      'host' as const,
      0,
      null,
      true,
      'The host ended (exit code 0); stopping the stand-in back-office server.',
    ],
  ])('says which process ended and why: %s', (_name, child, code, signal, stopRest, first) => {
    const next = afterChildEnded(child, code, signal);
    expect(next.stopRest).toBe(stopRest);
    expect(next.lines[0]).toBe(first);
  });
});
