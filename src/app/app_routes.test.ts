/*
 * Runs the route object against an AppNavigator filled with blank pages and compares the page
 * names left on its stack, so each row shows what a sign-in or a sign-out leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../ui/navigator';
import { navigatorRoutes } from './app_routes';

const page = () => null;

/**
 * `start` lists the pages bottom first and needs at least one name: the first becomes the
 * navigator's root, the rest are pushed over it.
 */
function stackAfter(start: string[], go: (routes: ReturnType<typeof navigatorRoutes>) => void): string[] {
  const navigator = new AppNavigator({ name: start[0], build: page });
  for (const name of start.slice(1)) navigator.push(name, page);
  go(navigatorRoutes(navigator));
  return navigator.stack.map((route) => route.name);
}

describe('routes', () => {
  it.each([
    ['the start-up hands over to the login', ['startup'], (r) => r.openLogin(), ['login']],
    ['a logout drops every page', ['home', 'payment'], (r) => r.openLogin(), ['login']],
    ['a cashier lands on the cash desk', ['login'], (r) => r.openSignedIn('home'), ['home']],
    ['a waiter lands on the handheld screen', ['login'], (r) => r.openSignedIn('waiter'), ['waiter']],
  ] as [string, string[], (r: ReturnType<typeof navigatorRoutes>) => void, string[]][])(
    '%s',
    (_name, start, go, expected) => {
      expect(stackAfter(start, go)).toEqual(expected);
    },
  );
});
