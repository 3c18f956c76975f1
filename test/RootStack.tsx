import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import type { RootStackParamList } from '../src/app/routes';
import { WebPage } from '../src/result/WebPage';

const Stack = createStackNavigator<RootStackParamList>();

/** A page on the root stack as the app has it, with the result page that searches push over it. */
export function RootStack({ main }: { main: ComponentType }) {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={main} />
        <Stack.Screen name="WebPage" component={WebPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
