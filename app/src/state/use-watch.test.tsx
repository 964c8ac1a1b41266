// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Observable } from './observable';
import { useWatch } from './use-watch';

class Counter extends Observable {
  count = 0;
  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

function CountView({ counter }: { counter: Counter }) {
  // The same instance comes back every time: only the version tells React something changed.
  const c = useWatch(counter);
  return <span data-testid="count">{c.count}</span>;
}

// Unmounts the tree after each test, so the next lookup of the count finds one element only.
afterEach(cleanup);

describe('useWatch', () => {
  it('re-renders on every notify of the same instance', () => {
    const counter = new Counter();
    render(<CountView counter={counter} />);
    // act flushes the re-render that the notify causes, so the text can be read straight
    // afterwards.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId('count').textContent).toBe('2');
  });

  it('unsubscribes on unmount', () => {
    const counter = new Counter();
    const { unmount } = render(<CountView counter={counter} />);
    // The subscription is made in an effect, which render has already flushed by the time it
    // returns.
    expect(counter.hasListeners).toBe(true);
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('follows a swapped object and leaves the old one', () => {
    const first = new Counter();
    const second = new Counter();
    const { rerender } = render(<CountView counter={first} />);
    // A different object gives useWatch a new subscribe function, which makes React drop the
    // subscription to first and open one on second.
    rerender(<CountView counter={second} />);
    act(() => second.increment());
    // The 1 can only come from second, as first is never incremented and would show 0.
    expect(screen.getByTestId('count').textContent).toBe('1');
    expect(first.hasListeners).toBe(false);
  });
});
