import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdServiceContext } from '../src/kit/ads/AdServiceContext';
import type { AdService } from '../src/kit/ads/adTypes';
import { googleAdService } from '../src/kit/ads/googleAdService';
import { DialogHost } from '../src/kit/dialog/DialogHost';
import { LoadingOverlayHost } from '../src/kit/overlay/LoadingOverlayHost';
import { ThemeProvider, type Appearance } from '../src/kit/ThemeProvider';
import type { RootStackParamList } from '../src/config/routes';
import { ResultRoute, ResultTabsRoute } from '../src/shell/ResultRoute';
import { SettingsScreen } from '../src/settings/SettingsScreen';
import { LicencesScreen } from '../src/settings/LicencesScreen';
import { CropScreen } from '../src/search/CropScreen';

export { adNetwork } from './doubles/googleMobileAds';

export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Wraps what the root and the home screen give a page: ads, the root stack with the routes a page
 * pushes, dialogs, the overlay, toasts.
 */
export function AppProviders({
  children,
  ads = googleAdService,
  appearance,
}: {
  children: ReactElement;
  ads?: AdService;
  /** The user's choice of look; the system's appearance when none. */
  appearance?: Appearance;
}) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ThemeProvider appearance={appearance}>
        <AdServiceContext.Provider value={ads}>
          <RootSiblingParent>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Main">{() => <DialogHost>{children}</DialogHost>}</Stack.Screen>
                <Stack.Screen name="Crop" component={CropScreen} />
                <Stack.Screen name="WebPage" component={ResultRoute} />
                <Stack.Screen name="ResultTabs" component={ResultTabsRoute} />
                <Stack.Screen name="Settings" component={SettingsScreen} />
                <Stack.Screen name="Licences" component={LicencesScreen} />
              </Stack.Navigator>
            </NavigationContainer>
            <LoadingOverlayHost />
          </RootSiblingParent>
        </AdServiceContext.Provider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/** Renders a page as the home screen would, over the controllable ad network double. */
export function renderWithApp(
  ui: ReactElement,
  options: { ads?: AdService; appearance?: Appearance } = {},
) {
  return render(
    <AppProviders ads={options.ads} appearance={options.appearance}>
      {ui}
    </AppProviders>,
  );
}
