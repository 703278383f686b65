import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stripTrailingBlanksAndSlashes, stripTrailingSlashes, stripTrailingWord } from './trailing_text';

// Texts built of the characters the patterns care about, so that runs, repeats and near misses are common.
const pieces = fc.constantFrom(
  ' ',
  '\t',
  '\n',
  '\u00a0',
  '\u3000',
  '/',
  'TRY',
  'TR',
  'Y',
  'a',
  '₺',
  '\ud83d\ude00',
);
const texts = fc.array(pieces, { maxLength: 30 }).map((parts) => parts.join(''));

describe('the trailing trims', () => {
  it.each([
    ['stripTrailingSlashes', stripTrailingSlashes, /\/+$/],
    ['stripTrailingBlanksAndSlashes', stripTrailingBlanksAndSlashes, /[\s/]+$/],
    ['stripTrailingWord TRY', (text: string) => stripTrailingWord(text, 'TRY'), /(\s+TRY)+$/],
  ])('%s gives what its pattern gives', (_name, trim, pattern) => {
    fc.assert(
      fc.property(texts, (text) => trim(text) === text.replace(pattern, '')),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['₺12.50 TRY  TRY', '₺12.50'],
    ['12.50TRY', '12.50TRY'],
    ['12.50 XTRY', '12.50 XTRY'],
    [' TRY', ''],
  ])('stripTrailingWord(%j, "TRY") is %j', (text, expected) => {
    expect(stripTrailingWord(text, 'TRY')).toBe(expected);
  });

  // Each of these took minutes with the patterns; a walk from the end is immediate.
  it.each([
    ['blanks', () => stripTrailingBlanksAndSlashes(`${' '.repeat(300_000)}x`), 300_001],
    ['slashes', () => stripTrailingSlashes(`${'/'.repeat(300_000)}x`), 300_001],
    ['blanks before a word', () => stripTrailingWord(`${' '.repeat(300_000)}x`, 'TRY'), 300_001],
  ])('handles a long run of %s ending in a letter', (_case, run, length) => {
    expect(run()).toHaveLength(length);
  });
});
