/*
 * Checks that the root error boundary swaps a failing child for its text and Home button, and that
 * a press of the button draws the child again. The first tests wrap Failing, whose outcome a
 * callback decides at each drawing. The last one wraps the real stack navigator and breaks its
 * cart screen through mockBroken, which has to be switched before the navigation or the press that
 * draws the screens again. console.error is silenced around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { MainStackNavigator } from '@/navigation/MainStackNavigator';
import { navigate, navigationRef } from '@/routes/navigationRef';
import { createStore } from '@/state/store';
import { ERROR_TITLE, ErrorBoundary, HOME_TEXT } from '../ErrorBoundary';

jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/service/api', () => ({
  getProductList: jest.fn(async () => ({ Products: [] })),
  GetCurrency: jest.fn(async () => ({})),
  getCart: jest.fn(async () => ({})),
}));

// The cart screen stands in for any screen whose drawing fails; it fails while `broken` says so.
let mockBroken = false;
// Jest lifts this mock above the imports, so the factory requires what it needs itself; mockBroken
// is allowed in it for its mock prefix and is read only when the cart is drawn.
jest.mock('@/screens/shop/ShoppingCart', () => {
  const { createElement } = require('react');
  const { Text: Label } = require('react-native');
  return {
    ShoppingCart: () => {
      if (mockBroken) throw new Error('a field of the wrong shape');
      return createElement(Label, null, 'the cart');
    },
  };
});

/**
 * Takes a callback, not a boolean: the test's element keeps its props, so only a call made while
 * drawing can see that the outcome has changed.
 */
function Failing({ fail }: { fail: () => boolean }) {
  if (fail()) throw new Error('cannot draw');
  return <Text>drawn</Text>;
}

let reports: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  mockBroken = false;
  // React reports every error a boundary catches; the reports are expected here.
  reports = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => reports.mockRestore());

describe('the root error boundary', () => {
  it('shows its text and a Home button instead of a child that fails, and draws the child again on Home', async () => {
    let failing = true;
    await render(
      <ErrorBoundary>
        <Failing fail={() => failing} />
      </ErrorBoundary>,
    );
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText('drawn')).toBeNull();

    failing = false;
    await fireEvent.press(screen.getByRole('button', { name: HOME_TEXT }));
    expect(screen.getByText('drawn')).toBeOnTheScreen();
    expect(screen.queryByText(ERROR_TITLE)).toBeNull();
  });

  it('lets the app put away what made the child fail before it draws the child again', async () => {
    let bad = true;
    // If the child were drawn before this ran, it would throw again and the text expected below
    // would be missing.
    const onReset = jest.fn(() => {
      bad = false;
    });
    await render(
      <ErrorBoundary onReset={onReset}>
        <Failing fail={() => bad} />
      </ErrorBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: HOME_TEXT }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.getByText('drawn')).toBeOnTheScreen();
  });

  it('catches again after a way back, when the child fails once more', async () => {
    await render(
      <ErrorBoundary>
        <Failing fail={() => true} />
      </ErrorBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: HOME_TEXT }));
    expect(screen.getByText(ERROR_TITLE)).toBeOnTheScreen();
  });

  it('takes the app from a screen that failed back to a working Home', async () => {
    await render(
      <Provider store={createStore()}>
        <ErrorBoundary>
          <MainStackNavigator />
        </ErrorBoundary>
      </Provider>,
    );
    expect(await screen.findByTestId('HomeScreen')).toBeOnTheScreen();

    // Home is drawn already, so nothing fails until the navigation below draws the cart.
    mockBroken = true;
    await act(async () => navigate('Cart'));
    expect(screen.getByTestId('ErrorBoundary')).toBeOnTheScreen();
    // The boundary stands above the whole navigator, so one failing screen takes Home off the
    // screen as well.
    expect(screen.queryByTestId('HomeScreen')).toBeNull();

    mockBroken = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: HOME_TEXT })));
    expect(await screen.findByTestId('HomeScreen')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByTestId('ErrorBoundary')).toBeNull();

    // The way back leaves a navigation that works as before.
    await act(async () => navigate('Cart'));
    // Allows more than the library's default of one second for the cart to be drawn.
    expect(await screen.findByText('the cart', {}, { timeout: 3000 })).toBeTruthy();
  });
});
