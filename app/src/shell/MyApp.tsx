import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { AppDataController } from '#/controllers/app_data_controller';
import { colors } from '#/constants/colors';
import { appTitle } from '#/constants/global';
import { appColumnWidth } from '#/kit/app_column';
import { useAppRebuild } from '#/kit/app_rebuild';
import { useRebuild } from '#/kit/controller';
import { createLinking, flushPendingNavigation, navigatorKey, RootStack } from '#/kit/navigation';
import { find } from '#/kit/registry';
import { SnackbarHost } from '#/kit/snackbar';
import { useCurrentLocale } from '#/kit/translations';
import { defaultLocale, installLocalizedTexts, type AppLocale } from '#/localization';
import { AppLevelProvider, createAppLevel } from './app_level';
import { DirectionRoot } from './direction_root';
import { documentLanguage } from './document_language';
import { listenForInvitations } from './invitations';
import { screens } from './screens';

// Phones get their links through the invitation handler; only the web drives the stack from its address.
const linking = createLinking(screens, Platform.OS === 'web');

/**
 * Without starting metrics the provider draws nothing until it has measured the insets (an effect on the
 * web, a native event on phones); the home screen would then first render whenever that lands, possibly
 * after the app data, and take a cold start for a later visit. The web has no starting insets: none until
 * the provider has measured them.
 */
function startingMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * The app shell. Its app-level part (theme, font, direction, translation table) is made
 * anew for every language and after every forced rebuild, while the navigator below stays
 * mounted, so open pages, sheets and dialogs keep their state across a language switch.
 */
export function MyApp() {
  useRebuild(find(AppDataController));
  const rebuildCount = useAppRebuild();
  const locale = (useCurrentLocale() as AppLocale | undefined) ?? defaultLocale;
  const appLevel = useMemo(() => {
    installLocalizedTexts();
    return { ...createAppLevel(locale), rebuildCount };
  }, [locale, rebuildCount]);

  useLayoutEffect(() => documentLanguage.apply(appLevel.language, appLevel.direction), [appLevel]);
  // After the first frame: pushes, notification taps and links from now on, and the tap that launched the app.
  useEffect(() => listenForInvitations(), []);

  return (
    <AppLevelProvider value={appLevel}>
      <SafeAreaProvider initialMetrics={startingMetrics()}>
        <DirectionRoot testID="app-root" direction={appLevel.direction} style={styles.root}>
          {/* Pages, sheets, dialogs and notices all stay within the column. */}
          <View testID="app-column" style={styles.column}>
            <NavigationContainer
              ref={navigatorKey}
              linking={linking}
              theme={appLevel.navigationTheme}
              direction={appLevel.direction}
              documentTitle={{ formatter: () => appTitle }}
              onReady={flushPendingNavigation}
            >
              <RootStack screens={screens} />
            </NavigationContainer>
            <SnackbarHost />
          </View>
        </DirectionRoot>
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </AppLevelProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: colors.desk },
  column: { flex: 1, width: '100%', maxWidth: appColumnWidth, overflow: 'hidden', backgroundColor: colors.white },
});
