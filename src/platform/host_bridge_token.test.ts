// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { injectToken } from '../../host/static_site';
import { HostBridge, readHostToken } from './host_bridge';

describe('readHostToken', () => {
  // DOMParser builds a separate document, so the test page's own head stays as it is.
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

  it('finds the token the host puts into the page, and nothing in a page without one', () => {
    // The head tag carries an attribute, so the injection has to work with more than a bare
    // "<head>".
    const served = injectToken(
      '<!doctype html><html><head lang="tr"><title>x</title></head></html>',
      'abc-123_X',
    );
    expect(readHostToken(parse(served))).toBe('abc-123_X');
    expect(HostBridge.fromDocument(parse(served))).toBeInstanceOf(HostBridge);
    // Without the meta element readHostToken gives null, and fromDocument then builds no bridge.
    const plain = parse('<!doctype html><html><head></head></html>');
    expect(readHostToken(plain)).toBeNull();
    expect(HostBridge.fromDocument(plain)).toBeNull();
  });
});
