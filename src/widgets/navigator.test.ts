/*
 * Drives `AppNavigator` with no view: plain elements go on the stack, and the tests look at the
 * order of the routes and at what the promises of the opened pages resolve with. A promise settles
 * when its page leaves the stack, so the tests keep it at opening and await it after the pop,
 * replace or clear.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';

const page = (name: string): ReactElement => createElement('div', { 'data-name': name });
const names = (nav: AppNavigator) =>
  nav.routes.map((r) => (r.page.props as { 'data-name': string })['data-name']);

/**
 * `start` tells no listeners and gives its page no promise, so the stack begins with one silent
 * page that `pop` can't remove.
 */
function started(): AppNavigator {
  const nav = new AppNavigator();
  nav.start(page('first'));
  return nav;
}

describe('navigator', () => {
  it('a pushed page answers with the value it pops with', async () => {
    const nav = started();
    const answer = nav.push<boolean>(page('goods'));
    expect(names(nav)).toEqual(['first', 'goods']);
    // `pop` returns whether a page was closed, not the answer; the answer goes to the promise from
    // `push`.
    expect(nav.pop(true)).toBe(true);
    await expect(answer).resolves.toBe(true);
    expect(names(nav)).toEqual(['first']);
  });

  it('the system back closes the top page with no answer', async () => {
    const nav = started();
    const answer = nav.push(page('chat'));
    expect(nav.back()).toBe('popped');
    await expect(answer).resolves.toBeUndefined();
  });

  it('the first page is never popped', () => {
    const nav = started();
    expect(nav.pop('x')).toBe(false);
    expect(nav.back()).toBe('root');
    expect(names(nav)).toEqual(['first']);
  });

  it('start does not reset a running stack', () => {
    const nav = started();
    void nav.push(page('second'));
    nav.start(page('other'));
    expect(names(nav)).toEqual(['first', 'second']);
  });

  it('replace swaps the top page; the replaced one answers nothing', async () => {
    const nav = started();
    const replaced = nav.push(page('destination'));
    const booking = nav.replace<string>(page('booking'));
    expect(names(nav)).toEqual(['first', 'booking']);
    await expect(replaced).resolves.toBeUndefined();
    // The replacing page has a promise of its own: "destination" has already resolved with
    // undefined, and this answer reaches "booking" alone.
    nav.pop('done');
    await expect(booking).resolves.toBe('done');
  });

  it('open with the stack cleared leaves only the new page and closes every other', async () => {
    const nav = started();
    const a = nav.push(page('a'));
    const b = nav.push(page('b'));
    void nav.openCleared(page('home'));
    expect(names(nav)).toEqual(['home']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(nav.back()).toBe('root');
  });

  it('a page that takes the back stays; one that declines it closes', async () => {
    const nav = started();
    const answer = nav.push(page('map'));
    const key = nav.routes[1].key;
    let expanded = true;
    // The handler takes one back and declines the next, as a page does that first folds a panel
    // and then lets itself close.
    nav.setBackHandler(key, () => {
      if (!expanded) return false;
      expanded = false;
      return true;
    });
    expect(nav.back()).toBe('handled');
    expect(names(nav)).toEqual(['first', 'map']);
    expect(nav.back()).toBe('popped');
    await expect(answer).resolves.toBeUndefined();
  });

  it('keys stay with their pages, so a page below keeps its identity while others come and go', () => {
    const nav = started();
    const firstKey = nav.routes[0].key;
    void nav.push(page('x'));
    nav.pop();
    void nav.push(page('y'));
    expect(nav.routes[0].key).toBe(firstKey);
    // Keys come from a counter and aren't reused: "first" has 1, the popped "x" had 2 and "y" gets
    // 3. React uses them as element keys, so a repeated one could pass on another page's state.
    expect(new Set(nav.routes.map((r) => r.key)).size).toBe(2);
  });

  it('listeners hear every change and see the new stack', () => {
    const nav = started();
    const seen: number[] = [];
    nav.subscribe(() => seen.push(nav.routes.length));
    void nav.push(page('a'));
    void nav.replace(page('b'));
    nav.pop();
    // The new stack is in place before listeners run: push gives 2 pages, replace still 2 and pop
    // 1. Replace counts as one change; a pop followed by a push would have been heard as 1, then
    // 2.
    expect(seen).toEqual([2, 2, 1]);
  });
});
