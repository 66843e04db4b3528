/*
 * Drives the navigator alone, with no rendering: plain strings serve as screens, so the stack can
 * be read back as text. The cases follow a route from push to pop, checking both the routes left
 * and the value its promise resolves to, then the rules for back actions and the notices to
 * listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';

/**
 * Lists the stack from bottom to top. The home route holds null, as its screen is supplied by the
 * root.
 */
const kinds = (nav: Navigator) =>
  nav.routes.map((r) => `${r.kind}:${typeof r.content === 'string' ? r.content : 'null'}`);

describe('Navigator', () => {
  it('hands each pusher the result its route was popped with, keeping the routes below', async () => {
    const nav = new Navigator();
    const first = nav.push<string>('A');
    const second = nav.push<number>('B');
    expect(kinds(nav)).toEqual(['home:null', 'page:A', 'page:B']);
    // Pops run from the top down, so 7 goes to B, pushed last, and 'done' to A.
    nav.pop(7);
    nav.pop('done');
    await expect(second).resolves.toBe(7);
    await expect(first).resolves.toBe('done');
    expect(kinds(nav)).toEqual(['home:null']);
  });

  it('never pops the last route', () => {
    const nav = new Navigator();
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    // Removing a route by reference obeys the same limit as popping: the only route stays.
    nav.remove(nav.top);
    expect(nav.routes).toHaveLength(1);
  });

  it('pushReplacement pops the top route with the given result and takes its place', async () => {
    const nav = new Navigator();
    const replaced = nav.push('A');
    const replacement = nav.pushReplacement('B', 'moved on');
    await expect(replaced).resolves.toBe('moved on');
    expect(kinds(nav)).toEqual(['home:null', 'page:B']);
    nav.pop(1);
    await expect(replacement).resolves.toBe(1);
  });

  it('pushAndRemoveAll pops everything else with no result and leaves one route', async () => {
    const nav = new Navigator();
    const earlier = [nav.push('A'), nav.showDialog('D')];
    void nav.pushAndRemoveAll('Fresh');
    expect(await Promise.all(earlier)).toEqual([undefined, undefined]);
    expect(kinds(nav)).toEqual(['page:Fresh']);
    // The new route covers the whole former stack, home included, in its order from bottom to top.
    expect(nav.top.covers.map((r) => r.kind)).toEqual(['home', 'page', 'dialog']);
    expect(nav.pop()).toBe(false);
  });

  it.each([
    [true, 2],
    [false, 3],
  ])('a back action on a dialog with dismissible %s leaves %i routes', (dismissible, left) => {
    const nav = new Navigator();
    void nav.push('A');
    void nav.showDialog('Busy', { dismissible });
    nav.maybePop();
    expect(nav.routes).toHaveLength(left);
  });

  it('closes a dialog that cannot be dismissed when the app itself pops it', async () => {
    const nav = new Navigator();
    const dialog = nav.showDialog('Busy', { dismissible: false });
    // Only the back action heeds dismissible; pop closes whatever is on top.
    expect(nav.maybePop()).toBe(false);
    expect(nav.pop(true)).toBe(true);
    await expect(dialog).resolves.toBe(true);
  });

  it('lets the top route take over a back action and pop with its own result', async () => {
    const nav = new Navigator();
    const picked = nav.push<string[]>('Goals');
    // The interceptor pops the route itself and returns true, which ends the back action there.
    // Were it to go on, its own pop would come on top of this one.
    nav.top.intercept(() => nav.pop(['speech', 'walking']));
    expect(nav.maybePop()).toBe(true);
    await expect(picked).resolves.toEqual(['speech', 'walking']);
  });

  it('pops normally when the interceptor declines', () => {
    const nav = new Navigator();
    void nav.push('A');
    nav.top.intercept(() => false);
    expect(nav.maybePop()).toBe(true);
    expect(nav.routes).toHaveLength(1);
  });

  it('tells its listeners of every change of the stack', () => {
    const nav = new Navigator();
    const listener = vi.fn();
    nav.subscribe(listener);
    void nav.push('A');
    void nav.showDialog('D');
    nav.pop();
    void nav.pushReplacement('B');
    // One notice for each of the four calls: a replacement swaps the routes in a single step, so
    // listeners never see the stack without its top page.
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
