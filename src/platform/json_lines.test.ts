/*
 * Feeds `readJsonLines` an in-memory byte stream and checks the values it yields, in order.
 */
import { describe, expect, it } from 'vitest';
import { readJsonLines } from './json_lines';

function streamOf(chunks: string[]): ReadableStream<Uint8Array<ArrayBuffer>> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

describe('readJsonLines', () => {
  it('joins values split across chunks, skips blank lines and keeps a last line without newline', async () => {
    const values: unknown[] = [];
    // The first chunk has no newline, so it waits; the second completes `{"a":1}`, passes a blank
    // line and leaves `{"b"` pending for the third.
    for await (const value of readJsonLines(streamOf(['{"a":', '1}\n\n{"b"', ':2}\n', '{"c":3}']))) {
      values.push(value);
    }
    expect(values).toEqual([{ a: 1 }, { b: 2 }, { c: 3 }]);
  });
});
