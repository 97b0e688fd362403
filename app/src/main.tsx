import { type ComponentType, useEffect, useState } from 'react';
import { AppDataController } from '#/controllers/app_data_controller';
import { PlayerDataController } from '#/controllers/player_data_controller';
import { logger } from '#/kit/logger';
import { put } from '#/kit/registry';
import { defaultLocale, loadLocaleTexts, startWithLocale, supportedLocales } from '#/localization';
import { getAppData } from '#/providers/initial_provider';
import { installCrashHooks } from '#/shell/crash_hooks';
import { loadAppFonts, loadLaterFonts } from '#/shell/fonts';
import { launchScreen } from '#/shell/launch_screen';
import { MyApp } from '#/shell/MyApp';
import { crashReporter } from '#/utils/platform/crash_reports';
import { getSavedLocale, initilizeGetStorageContainer } from '#/utils/local_storage';
import { LocalNotification } from '#/utils/platform/local_notification';
import { orientation } from '#/utils/platform/orientation';
import { loadSessionToken } from '#/utils/session';
import { showBlockUserDialog } from '#/views/dialogs/account_dialogs';
import { showUpdateAppDialog } from '#/views/dialogs/update_app_dialog';
import { prefetchOrder } from '#/views/lazy_views';
import { prefetchWhenIdle } from '#/kit/lazy';

/** The start-up sequence; only the crash service and the platform tasks are waited for. */
export async function startUp(): Promise<void> {
  try {
    await crashReporter.initialize();
  } catch (error) {
    // The app runs on without crash reports rather than not at all.
    logger.warn('Crash reports unavailable', error);
  }
  await Promise.all([
    orientation.lockPortrait(),
    // The session token belongs with the stored player id, so both are read before any request;
    // the stored language then says which fonts and texts the first screen needs.
    Promise.all([initilizeGetStorageContainer(), loadSessionToken()]).then(() => {
      const locale = getSavedLocale() ?? defaultLocale;
      return Promise.all([loadAppFonts(locale), loadLocaleTexts(locale)]);
    }),
    LocalNotification.initialize(),
  ]);
  // The background push handler registers here (it only has to bring the push SDK up).
  put(new AppDataController(getAppData, (address) => void showUpdateAppDialog(address)), { permanent: true });
  put(new PlayerDataController((message) => void showBlockUserDialog(message)), { permanent: true });
  installCrashHooks();
  startWithLocale(getSavedLocale() ?? defaultLocale);
}

function AppRoot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startUp()
      .then(() => setReady(true))
      .catch((error: unknown) => logger.error('Start-up failed', error));
  }, []);
  useEffect(() => {
    if (!ready) return;
    launchScreen.hide();
    loadLaterFonts();
    // The other language first: its switch in the drawer should not wait.
    const current = getSavedLocale() ?? defaultLocale;
    const otherTexts = supportedLocales.filter((locale) => locale !== current).map((locale) => () => loadLocaleTexts(locale));
    prefetchWhenIdle([...otherTexts, ...prefetchOrder]);
  }, [ready]);
  return ready ? <MyApp /> : null;
}

/** The entry point: keeps the launch screen up until the shell can draw. */
export function main(): ComponentType {
  launchScreen.hold();
  return AppRoot;
}
