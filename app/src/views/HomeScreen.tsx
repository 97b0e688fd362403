import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '#/constants/colors';
import { appTitle } from '#/constants/global';
import { AppDataController } from '#/controllers/app_data_controller';
import { useRebuild } from '#/kit/controller';
import { find } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { AppText } from '#/widgets/AppText';
import { CircularProgressIndicatorAdaptiveWidget } from '#/widgets/CircularProgressIndicatorAdaptiveWidget';

/** The start page: a spinner while the app data load, the maintenance card when they failed. */
export function HomeScreen() {
  const appData = find(AppDataController);
  useRebuild(appData);

  if (appData.isLoading.value) {
    return (
      <View style={styles.centred}>
        <CircularProgressIndicatorAdaptiveWidget color={colors.black} />
      </View>
    );
  }
  if (!appData.getInitialDataJSON()) {
    return (
      <View style={styles.centred}>
        <View style={styles.maintenanceCard} accessibilityRole="alert">
          <AppText weight={900} style={styles.cardTitle}>
            {tr('maintenance')}
          </AppText>
          <AppText style={styles.cardText}>{tr('serverUnderMaintenance')}</AppText>
        </View>
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.page}>
      <AppText weight={900} style={styles.title} accessibilityRole="header">
        {appTitle}
      </AppText>
      <AppText weight={600} style={styles.welcome}>
        {tr('startCompetitionNow')}
      </AppText>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white, padding: 24 },
  page: { flex: 1, backgroundColor: colors.white, paddingHorizontal: 20, paddingTop: 24 },
  title: { fontSize: 32, color: colors.black },
  welcome: { fontSize: 22, color: colors.darkGrey, marginTop: 12 },
  maintenanceCard: { backgroundColor: colors.darkCard, borderRadius: 16, padding: 24, maxWidth: 340 },
  cardTitle: { color: colors.white, fontSize: 19, textAlign: 'center' },
  cardText: { color: colors.white, fontSize: 15, textAlign: 'center', marginTop: 8 },
});
