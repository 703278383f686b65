/*
 * Checks the text lookup and the filling of placeholders against small in-memory catalogs. The
 * installed catalog is module state that both suites share, so it is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appFormat, appText, installTextCatalog } from './app_text';

const catalog = (texts: Record<string, string>) => ({
  resolvedText: (key: string) => texts[key],
});

afterEach(() => installTextCatalog(undefined));

describe('appText', () => {
  it('reads the catalog installed last, and only the defaults once none is', () => {
    installTextCatalog(catalog({ a: 'first' }));
    installTextCatalog(catalog({ a: 'second' }));
    expect(appText('a', 'x')).toBe('second');
    installTextCatalog(undefined);
    expect(appText('a', 'x')).toBe('x');
  });
});

describe('appFormat', () => {
  it('replaces every occurrence in the order of the values, writing numbers and flags as the readers do', () => {
    installTextCatalog(catalog({ k: '{a}/{b}/{a} {n} {f}' }));
    // Values go in one after another: a turns the text into {b}/{b}/{b}, and the next entry, b,
    // then replaces those too, giving B/B/B.
    expect(appFormat('k', '', { a: '{b}', b: 'B', n: 2.5, f: true })).toBe('B/B/B 2.5 true');
    expect(appFormat('missing', '{n} adet', { n: 3 })).toBe('3 adet');
  });
});
