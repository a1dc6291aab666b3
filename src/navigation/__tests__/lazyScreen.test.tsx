/*
 * Drives `lazyScreen` with a load whose promises the test settles by hand, which makes the moments
 * before, at and after the arrival of the code visible. A small counter plays the loaded screen,
 * so kept state and passed props can both be read from one text. A boundary catches what a failed
 * load throws while drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { lazyScreen } from '../lazyScreen';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

/**
 * A class, because React offers `getDerivedStateFromError` to class components only. Once failed
 * it stays failed until unmounted.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>could not be shown</Text> : this.props.children;
  }
}

/**
 * Every call of `load` adds one pair of settlers, so `loads[0]` belongs to the first attempt and
 * `loads[1]` to the retry.
 */
function controlledLoad() {
  const loads: { resolve: (m: { Counter: typeof Counter }) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<{ Counter: typeof Counter }>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { load, loads };
}

// React reports errors caught by a boundary through `console.error`; silencing it keeps the
// expected failure out of the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a screen loaded on first opening', () => {
  it('draws nothing until its code is there, then the screen with its props, loading it once', async () => {
    const { load, loads } = controlledLoad();
    const Screen = lazyScreen(load, (m) => m.Counter);
    render(<Screen label="cart" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => loads[0].resolve({ Counter }));
    expect(screen.getByText('cart 0')).toBeOnTheScreen();
    // A preload after the screen was drawn must reuse the settled promise, so the count stays at
    // 1.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen at once and keeps its state when drawn again', async () => {
    const { load, loads } = controlledLoad();
    const Screen = lazyScreen(load, (m) => m.Counter);
    const preloaded = Screen.preload();
    loads[0].resolve({ Counter });
    await preloaded;
    const { rerender } = render(<Screen label="cart" />);
    // No `act` or waiting before this check: the first drawing must already find the component.
    expect(screen.getByText('cart 0')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button'));
    rerender(<Screen label="basket" />);
    // The label is new but the count is still 1, so the redraw kept the same mounted component.
    expect(screen.getByText('basket 1')).toBeOnTheScreen();
  });

  it('hands a failed load to the error boundary and loads again at the next drawing', async () => {
    const { load, loads } = controlledLoad();
    const Screen = lazyScreen(load, (m) => m.Counter);
    const first = render(
      <Boundary>
        <Screen label="cart" />
      </Boundary>,
    );
    await act(async () => loads[0].reject(new Error('offline')));
    expect(screen.getByText('could not be shown')).toBeOnTheScreen();
    // The boundary would go on showing its failure text, so the retry starts from a fresh tree.
    // The rejected promise was dropped, which is why drawing again calls `load` a second time.
    first.unmount();

    render(<Screen label="cart" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => loads[1].resolve({ Counter }));
    expect(screen.getByText('cart 0')).toBeOnTheScreen();
  });
});
