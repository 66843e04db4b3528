import { describe, expect, it } from 'vitest';
import { OutboundBudget, type BudgetHolder } from './outbound-budget';

/** A connection that reports what happens to it; all it holds is sent and unread. */
function holder(name: string, events: string[]): BudgetHolder & { queued: number } {
  return {
    queued: 0,
    giveUp: () => events.push(`${name} given up`),
    terminate: () => events.push(`${name} dropped`),
  };
}

describe('the budget of what all connections leave unread', () => {
  it('gives up the connections that leave the most unread, then drops them if it is passed again', () => {
    const events: string[] = [];
    const budget = new OutboundBudget(10);
    const [a, b, c] = [holder('a', events), holder('b', events), holder('c', events)];
    const hold = (h: typeof a, bytes: number): void => {
      h.queued = bytes;
      budget.hold(h, bytes);
    };
    hold(a, 6);
    hold(b, 3);
    hold(c, 1);
    expect(events).toEqual([]);
    hold(c, 4);
    expect(events).toEqual(['a given up']);
    // What a connection given up still holds is not held against the others while it reads its close.
    hold(b, 5);
    expect(events).toEqual(['a given up']);
    hold(c, 6);
    expect(events).toEqual(['a given up', 'a dropped', 'c given up']);
    budget.leave(c);
    budget.leave(b);
    expect(budget.total).toBe(0);
  });

  it('counts an answer being made ready for a client that reads after what others left unread', () => {
    const events: string[] = [];
    const budget = new OutboundBudget(10);
    const [hoarder, reader] = [holder('hoarder', events), holder('reader', events)];
    hoarder.queued = 6;
    budget.hold(hoarder, 6);
    budget.hold(reader, 8);
    expect(events).toEqual(['hoarder given up']);
  });
});
