import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { ShareIntentProvider } from 'expo-share-intent';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CropScreen } from '../search/CropScreen';

import { AdServiceContext } from '../kit/ads/AdServiceContext';
import type { AdService } from '../kit/ads/adTypes';
import { BackButtonBridge } from '../kit/back/BackButtonBridge';
import { MainScreen } from './MainScreen';
import { LoadingOverlayHost } from '../kit/overlay/LoadingOverlayHost';
import type { RootStackParamList } from '../config/routes';
import { LanguageRoot } from './LanguageRoot';
import { linking } from './linking';
import { preparePagesWhileIdle } from './preparePagesWhileIdle';
import { Splash } from './Splash';
import { useTranslation } from '../i18n';
import type { Palette } from '../kit/theme';
import { APP_NAME } from './appName';
import { ThemeProvider, usePalette } from '../kit/ThemeProvider';
import { ResultRoute, ResultTabsRoute } from './ResultRoute';
import { SettingsScreen } from '../settings/SettingsScreen';
import { LicencesScreen } from '../settings/LicencesScreen';
import { preferences } from '../preferences/preferencesStore';
import { usePreferences } from '../preferences/usePreferences';

const Stack = createStackNavigator<RootStackParamList>();

const SPLASH_MS = 1500;
/** The home screen shows the user's choices: the splash waits this long for them at most. */
const PREFERENCES_WAIT_MS = 2000;
const startFunction = () => 1;
const screenMap: Record<number, keyof RootStackParamList> = { 1: 'Main' };
const icon = require('../../assets/icons/icon.png');

/**
 * Screens slide in from the right, iOS-style, on phones. The stack does not animate in the
 * browser (its default there): a pushed card is drawn in place at once, over the one below, so
 * the preview leaves out the slide's interpolations and its dimming layer, which the opened card
 * covers, and a push renders less.
 */
const screenOptions: StackNavigationOptions = {
  headerShown: false,
  ...TransitionPresets.SlideFromRightIOS,
  ...(Platform.OS === 'web' && {
    cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
    cardOverlayEnabled: false,
  }),
};

function SplashScreen() {
  return (
    <Splash
      image={icon}
      durationMs={SPLASH_MS}
      startFunction={startFunction}
      screenMap={screenMap}
      wait={preferences}
      waitAtMostMs={PREFERENCES_WAIT_MS}
    />
  );
}

/** The stack's own colours (a screen's card under its content) from the palette in use. */
function navigationTheme(palette: Palette): Theme {
  const base = palette.scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.primaryText,
      background: palette.screen,
      card: palette.surface,
      text: palette.text,
    },
  };
}

function RootStack() {
  const palette = usePalette();
  const theme = useMemo(() => navigationTheme(palette), [palette]);
  useEffect(() => preparePagesWhileIdle(palette), [palette]);
  const { t } = useTranslation();
  const documentTitle = useMemo(
    () => ({ formatter: () => t('home.title', { app: APP_NAME }) }),
    [t],
  );
  return (
    <NavigationContainer documentTitle={documentTitle} linking={linking} theme={theme}>
      <Stack.Navigator screenOptions={screenOptions}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Main" component={MainScreen} />
        <Stack.Screen name="WebPage" component={ResultRoute} />
        <Stack.Screen name="ResultTabs" component={ResultTabsRoute} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
        <Stack.Screen name="Licences" component={LicencesScreen} />
        <Stack.Screen name="Crop" component={CropScreen} options={{ gestureEnabled: true }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The app root: splash, then home, in the system's light or dark look; the loading overlay lies
 * over every screen. What the share sheet brings is held from the first moment, before any other
 * provider, and taken by the home screen.
 */
export function MyApp({ ads }: { ads: AdService }) {
  // The user's choice of look, once read; the system's until then.
  const { appearance } = usePreferences().preferences;
  return (
    <ShareIntentProvider>
      <SafeAreaProvider>
        <LanguageRoot>
          <AdServiceContext.Provider value={ads}>
            <ThemeProvider appearance={appearance}>
              <RootSiblingParent>
                <RootStack />
                <LoadingOverlayHost />
                <BackButtonBridge />
              </RootSiblingParent>
            </ThemeProvider>
          </AdServiceContext.Provider>
        </LanguageRoot>
      </SafeAreaProvider>
    </ShareIntentProvider>
  );
}
