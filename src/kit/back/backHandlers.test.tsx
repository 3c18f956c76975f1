import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationProp } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { emulateAndroidBackButton } from '../../../test/androidBackButton';
import { BackButtonBridge } from './BackButtonBridge';
import { useBackHandler } from './backHandlers';

type Routes = { Below: undefined; Covering: undefined };
const Stack = createStackNavigator<Routes>();
const answered: string[] = [];

function Below() {
  const navigation = useNavigation<StackNavigationProp<Routes>>();
  useBackHandler(() => {
    answered.push('below');
    return true;
  });
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('Covering')}>
      <Text>Cover</Text>
    </Pressable>
  );
}

/** A pushed route that leaves back to the navigator, as a screen without its own handler does. */
function Covering() {
  return <Text>Covering</Text>;
}

function renderStack() {
  render(
    <>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Below" component={Below} />
          <Stack.Screen name="Covering" component={Covering} />
        </Stack.Navigator>
      </NavigationContainer>
      <BackButtonBridge />
    </>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  answered.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('back handlers answer only on the top screen', () => {
  it('skips a covered screen, so the navigator closes the route on top', () => {
    const androidBack = emulateAndroidBackButton();
    renderStack();
    fireEvent.press(screen.getByRole('button', { name: 'Cover' }));
    act(() => jest.advanceTimersByTime(1000));

    act(() => androidBack.press());
    act(() => jest.advanceTimersByTime(1000));
    expect(answered).toEqual([]);
    expect(screen.queryByText('Covering')).toBeNull();
    expect(androidBack.systemDefault).toBe(0);

    act(() => androidBack.press());
    expect(answered).toEqual(['below']);
  });
});
