import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../config/routes';
import { Splash, type SplashWait } from './Splash';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const Stack = createStackNavigator<RootStackParamList>();

function renderSplash(startFunction: () => number, wait?: SplashWait) {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash">
          {() => (
            <Splash
              image={{ uri: 'icon.png' }}
              durationMs={1500}
              startFunction={startFunction}
              screenMap={{ 1: 'Main' }}
              wait={wait}
              waitAtMostMs={2000}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="Main">{() => <Text>home</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the splash', () => {
  it('runs the start function once, a zero delay after it is shown', () => {
    const startFunction = jest.fn(() => 1);
    renderSplash(startFunction);
    expect(startFunction).not.toHaveBeenCalled();
    advance(0);
    expect(startFunction).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(startFunction).toHaveBeenCalledTimes(1);
  });

  it('hands over to the screen the result picks 1500 ms after the start function ran', () => {
    renderSplash(() => 1);
    advance(0);
    advance(1499);
    expect(screen.queryByText('home')).toBeNull();
    advance(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  describe('with a read to wait for', () => {
    /** A read the test finishes, at the moment it says. */
    function read() {
      const listeners = new Set<() => void>();
      const wait = {
        ready: false,
        load: jest.fn(() => Promise.resolve()),
        subscribe: (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        useDefaults: jest.fn(),
        finish() {
          wait.ready = true;
          listeners.forEach((listener) => listener());
        },
      };
      return wait;
    }
    const homeShown = () => screen.queryByText('home') !== null;

    it('starts the read at once and hands over at 1500 ms when it is done by then', () => {
      const wait = read();
      renderSplash(() => 1, wait);
      expect(wait.load).toHaveBeenCalledTimes(1);
      advance(100);
      act(() => wait.finish());
      advance(1399);
      expect(homeShown()).toBe(false);
      advance(1);
      expect(homeShown()).toBe(true);
      expect(wait.useDefaults).not.toHaveBeenCalled();
    });

    it('waits past 1500 ms for a slow read, and hands over the moment it is done', () => {
      const wait = read();
      renderSplash(() => 1, wait);
      advance(1800);
      expect(homeShown()).toBe(false);
      act(() => wait.finish());
      expect(homeShown()).toBe(true);
      expect(wait.useDefaults).not.toHaveBeenCalled();
    });

    it('gives up on the read at 2 s: the run goes on with the defaults', () => {
      const wait = read();
      renderSplash(() => 1, wait);
      advance(1999);
      expect(homeShown()).toBe(false);
      advance(1);
      expect(homeShown()).toBe(true);
      expect(wait.useDefaults).toHaveBeenCalledTimes(1);
    });
  });
});
