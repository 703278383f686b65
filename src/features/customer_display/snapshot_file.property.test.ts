/**
 * Random contents of the guest display's snapshot file and preference entry: the display's reader
 * always gives a snapshot (the empty one when nothing is usable) and never fails, and a snapshot the
 * cash desk wrote reads back as the same text.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '../../formats/json_readers';
import { MemoryPreferences } from '../../platform/preferences';
import type { CustomerDisplayExchange } from './customer_display_exchange';
import {
  CUSTOMER_DISPLAY_SNAPSHOT_FILE,
  CUSTOMER_DISPLAY_SNAPSHOT_KEY,
  CustomerDisplayService,
} from './customer_display_service';
import { CustomerDisplaySnapshot } from './customer_display_snapshot';

const FIXTURE = readFileSync(new URL('./customer_display_snapshot.fixture.json', import.meta.url), 'utf8');

class FolderExchange implements CustomerDisplayExchange {
  readonly files = new Map<string, string>();
  failReads = false;
  async read(name: string): Promise<string | null> {
    if (this.failReads) throw new Error('unreadable');
    return this.files.get(name) ?? null;
  }
  async write(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }
  processId(): number {
    return 1;
  }
}

const nest = (depth: number, inner: string) => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

/** Values the reader's keys may hold: every kind, odd numbers and texts, some nesting. */
const oddValue = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(
      null,
      true,
      0,
      -0,
      1e308,
      -1e308,
      '',
      '  ',
      '2024-02-30T25:61:00',
      '9999-12-31T23:59:59Z',
    ),
    fc.double(),
    fc.string({ unit: 'grapheme' }),
    fc.string({ unit: 'binary' }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(
      fc.constantFrom('productName', 'quantity', 'unitPrice', 'lineTotal', 'optionsText', 'note', 'x'),
      tie('value'),
      { maxKeys: 6 },
    ),
  ),
})).value;

const snapshotLike = fc.dictionary(fc.constantFrom(...Object.keys(JSON.parse(FIXTURE)), 'other'), oddValue, {
  maxKeys: 12,
});

/** What a file or an entry may hold: nothing, a broken text, random text, or JSON shaped like a snapshot. */
const storedText = fc.oneof(
  fc.constant(null),
  fc.constantFrom(
    '',
    '\n',
    '[]',
    '"text"',
    FIXTURE.slice(0, FIXTURE.length / 2),
    `{"lines":${nest(100_000, '{}')}}`,
    `{"total":1e400,"paid":-1e400,"tableNo":"${'7'.repeat(100_000)}"}`,
    FIXTURE,
  ),
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.json(),
  snapshotLike.map((v) => JSON.stringify(v)),
);

function serviceWith(file: string | null, entry: string | null, failReads = false) {
  const exchange = new FolderExchange();
  exchange.failReads = failReads;
  if (file !== null) exchange.files.set(CUSTOMER_DISPLAY_SNAPSHOT_FILE, file);
  const prefs = new MemoryPreferences(entry === null ? {} : { [CUSTOMER_DISPLAY_SNAPSHOT_KEY]: entry });
  return { service: new CustomerDisplayService({ exchange, preferences: prefs }), exchange };
}

describe('the display snapshot reader on random input', () => {
  it('always gives a snapshot whose text it can write, whatever the file and the entry hold', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, storedText, fc.boolean(), async (file, entry, failReads) => {
        const snapshot = await serviceWith(file, entry, failReads).service.readSnapshot();
        expect(snapshot).toBeInstanceOf(CustomerDisplaySnapshot);
        expect(() => JSON.parse(snapshot.toJsonText())).not.toThrow();
      }),
      { numRuns: 400 },
    );
  });

  it('reads back what the cash desk wrote, as the same text', async () => {
    await fc.assert(
      fc.asyncProperty(snapshotLike, async (json) => {
        let written: CustomerDisplaySnapshot;
        try {
          written = CustomerDisplaySnapshot.fromJson(json as JsonObject);
        } catch (error) {
          // Only the documented format error may stop a snapshot from being made at all.
          expect(error).toBeInstanceOf(JsonFormatError);
          return;
        }
        const writer = serviceWith(null, null);
        await writer.service.writeSnapshot(written);
        const file = writer.exchange.files.get(CUSTOMER_DISPLAY_SNAPSHOT_FILE) ?? null;
        const read = await serviceWith(file, null).service.readSnapshot();
        expect(read.toJsonText()).toBe(written.toJsonText());
      }),
      { numRuns: 300 },
    );
  });
});
