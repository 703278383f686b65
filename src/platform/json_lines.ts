/**
 * Reads a newline-delimited JSON stream (the host's event and progress reports) one value at a time,
 * as the lines arrive. Blank lines are skipped; a last line without its newline still counts.
 */
export async function* readJsonLines(body: ReadableStream<Uint8Array<ArrayBuffer>>): AsyncGenerator<unknown> {
  const reader = body.pipeThrough(new TextDecoderStream()).getReader();
  let pending = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (value) pending += value;
    let newline = pending.indexOf('\n');
    while (newline >= 0) {
      const line = pending.slice(0, newline).trim();
      pending = pending.slice(newline + 1);
      newline = pending.indexOf('\n');
      if (line !== '') yield JSON.parse(line);
    }
    if (done) {
      const last = pending.trim();
      if (last !== '') yield JSON.parse(last);
      return;
    }
  }
}
