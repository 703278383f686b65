/**
 * Trimming the end of a text by walking back from it. The end-anchored patterns that say the same
 * (/[\s/]+$/, /\/+$/, /(\s+TRY)+$/) are retried from every position of a long run, so a text of many
 * blanks or slashes takes time that grows with the square of its length; addresses and amounts come from
 * files and answers, where such a run is one edit away.
 */

const BLANK = /\s/;

function isBlank(char: string): boolean {
  return BLANK.test(char);
}

/** The text without the characters at its end for which `strip` holds. */
export function trimEndWhere(text: string, strip: (char: string) => boolean): string {
  let end = text.length;
  while (end > 0 && strip(text[end - 1])) end--;
  return end === text.length ? text : text.slice(0, end);
}

/** What `text.replace(/\/+$/, '')` gives. */
export function stripTrailingSlashes(text: string): string {
  return trimEndWhere(text, (char) => char === '/');
}

/** What `text.replace(/[\s/]+$/, '')` gives. */
export function stripTrailingBlanksAndSlashes(text: string): string {
  return trimEndWhere(text, (char) => char === '/' || isBlank(char));
}

/** What `text.replace(/(\s+WORD)+$/, '')` gives: every "blanks, then word" at the end, as often as it repeats. */
export function stripTrailingWord(text: string, word: string): string {
  let end = text.length;
  while (word !== '' && end >= word.length && text.startsWith(word, end - word.length)) {
    let start = end - word.length;
    const wordAt = start;
    while (start > 0 && isBlank(text[start - 1])) start--;
    if (start === wordAt) break;
    end = start;
  }
  return end === text.length ? text : text.slice(0, end);
}
