/*
 * Checks how Router picks a route and which route lists its constructor refuses. The first suite
 * shares one router with overlapping templates, and its rows pair a method and raw path with the
 * expected template and parameters, or with no match. The second builds a router per row, since a
 * bad list throws during construction. The handlers are never called.
 */
import { describe, expect, it } from 'vitest';
import { type Route, Router } from './router';

const route = (method: Route['method'], path: string, extra: Partial<Route> = {}): Route => ({
  method,
  path,
  auth: 'user',
  handle: () => undefined,
  ...extra,
});

describe('Router.match', () => {
  const router = new Router('/api/', [
    route('DELETE', 'Yazici/{id}'),
    route('POST', 'Yazici/{id}'),
    route('POST', 'Yazici/scan-network'),
    route('POST', 'siparis/{id}/detay-kapat'),
    route('POST', 'siparis/{id}/{action}'),
    route('GET', 'UrunYazici/by-urun/{urunId}'),
  ]);

  // DELETE on "scan-network" lands on "{id}" because the literal template exists only for POST.
  // Paths are split before decoding, so "%2F" cannot add a segment and "%C3%A7%2F1" arrives whole
  // as "ç/1".
  it.each([
    ['POST', '/api/Yazici/scan-network', 'Yazici/scan-network', {}],
    ['POST', '/api/Yazici/abc', 'Yazici/{id}', { id: 'abc' }],
    ['DELETE', '/api/Yazici/scan-network', 'Yazici/{id}', { id: 'scan-network' }],
    ['POST', '/api/siparis/7/detay-kapat', 'siparis/{id}/detay-kapat', { id: '7' }],
    ['POST', '/api/siparis/7/other', 'siparis/{id}/{action}', { id: '7', action: 'other' }],
    ['GET', '/api/UrunYazici/by-urun/%C3%A7%2F1', 'UrunYazici/by-urun/{urunId}', { urunId: 'ç/1' }],
  ])('%s %s -> %s', (method, path, template, params) => {
    const found = router.match(method, path);
    expect(found?.route.path).toBe(template);
    expect(found?.params).toEqual(params);
  });

  // "/api/Yazici/" has as many segments as "Yazici/{id}", but a parameter refuses an empty one.
  it.each([
    ['POST', '/api/yazici/scan-network'],
    ['POST', '/api/Yazici/'],
    ['POST', '/api/Yazici'],
    ['POST', '/api/Yazici/a/b'],
    ['GET', '/api/Yazici/a'],
    ['POST', '/Yazici/a'],
    ['POST', '/api//Yazici/a'],
  ])('%s %s matches nothing', (method, path) => {
    expect(router.match(method, path)).toBeUndefined();
  });

  it('throws on a parameter that is not valid percent-encoding, for the caller to answer 400', () => {
    expect(() => router.match('POST', '/api/Yazici/%E0%A4%A')).toThrow(URIError);
  });
});

describe('Router route list checks', () => {
  // Parameter names do not tell templates apart: "a/{x}" and "a/{y}" compile to the same segments
  // and clash.
  it.each([
    [
      'a public route with a right',
      [route('GET', 'x', { auth: 'public', right: { key: 'kasa', op: 'read' } })],
    ],
    ['two routes for one method and template', [route('GET', 'a/{x}'), route('GET', 'a/{y}')]],
    ['an empty segment', [route('GET', 'a//b')]],
    ['a leading slash', [route('GET', '/a')]],
    ['a brace inside a segment', [route('GET', 'a/x{id}')]],
  ])('refuses %s', (_case, routes) => {
    expect(() => new Router('/api/', routes)).toThrow();
  });
});
