// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, AppNavigatorView, useBackHandler } from './navigator';

// Unmounts what a test rendered, so that `screen` in the next one doesn't find its pages.
afterEach(cleanup);

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {name} {count}
    </button>
  );
}

function Panel() {
  const [open, setOpen] = useState(true);
  // The closure holds the `open` of its own render. `useBackHandler` stores the newest closure in
  // an effect, so the second back sees `open` as false and is declined.
  useBackHandler(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });
  return <p>{open ? 'panel open' : 'panel closed'}</p>;
}

describe('navigator view', () => {
  it('a covered page keeps its state and shows it again when the top one pops', () => {
    const nav = new AppNavigator();
    render(<AppNavigatorView navigator={nav} initialPage={<Counter name="home" />} />);
    fireEvent.click(screen.getByText('home 0'));
    act(() => void nav.push(<Counter name="chat" />));
    // The covered page is still found because it stays mounted; its count of 1 shows that the
    // state was kept, and `inert` sits on the wrapper that carries `data-route`.
    expect(screen.getByText('home 1').closest('[data-route]')!.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('chat 0').closest('[data-route]')!.hasAttribute('inert')).toBe(false);
    act(() => void nav.pop());
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(screen.queryByText(/chat/)).toBeNull();
  });

  it('a page with a back handler takes the back until it lets go', () => {
    const nav = new AppNavigator();
    render(<AppNavigatorView navigator={nav} initialPage={<Counter name="home" />} />);
    act(() => void nav.push(<Panel />));
    let outcome = '';
    // `act` flushes the render and its effects before the next back; without it the old handler
    // could still answer for an open panel.
    act(() => void (outcome = nav.back()));
    expect(outcome).toBe('handled');
    expect(screen.getByText('panel closed')).toBeTruthy();
    act(() => void (outcome = nav.back()));
    expect(outcome).toBe('popped');
    expect(screen.queryByText(/panel/)).toBeNull();
  });
});
