import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../config/routes';
import { Splash } from './Splash';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const Stack = createStackNavigator<RootStackParamList>();

function renderSplash(startFunction: () => number) {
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
});
