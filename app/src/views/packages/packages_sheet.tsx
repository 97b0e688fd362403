/*
 * Shows the packages sheet and runs the activation of a picked package. The screen creates the
 * PackageController and hands it to the body, which redraws on its changes, keeps the one pick in
 * local state and shows the button only while there is a pick. A press passes the pick and the
 * current token count to useActivation, which checks the balance, asks for confirmation and then
 * calls the controller. Dialogs and notices go through a replaceable set of steps, so the flow can
 * run without real ones.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '#/constants/colors';
import { PackageController } from '#/controllers/package_controller';
import { PlayerDataController } from '#/controllers/player_data_controller';
import { Rebuild, useRebuild } from '#/kit/controller';
import { back, push } from '#/kit/navigation';
import { find, useOwnedController } from '#/kit/registry';
import { tr } from '#/kit/translations';
import type { PackageModel } from '#/models/package_model';
import { AppText } from '#/widgets/AppText';
import { AssetImage } from '#/widgets/AssetImage';
import { Barrier } from '#/widgets/Barrier';
import { CloseButtonWidget } from '#/widgets/CloseButtonWidget';
import { showConfirmationDialog } from '#/widgets/confirmation_dialog';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { ListStateBox } from '#/widgets/ListStateBox';
import { showSnackBar } from '#/widgets/snackbars';
import { PackageCard } from './PackageCard';

type ActivationSteps = {
  /**
   * The promise must stay pending until the dialog is answered: the flow reads the answer as soon
   * as it settles, and takes a settled promise without onYes as a refusal.
   */
  confirm: (message: string, onYes: () => void) => Promise<unknown>;
  closeDialog: () => void;
  notify: (message: string, isError: boolean) => void;
};

const sheetSteps: ActivationSteps = {
  confirm: (message, onYes) => showConfirmationDialog(message, onYes, tr('packages')),
  closeDialog: () => back(),
  notify: (message, isError) => void showSnackBar(message, isError),
};

/**
 * The "Activate" button's flow: the balance check, the confirmation, the activation. Resolves
 * with whether an activation ran to its end (the pick is then cleared). A second press while
 * the dialog is open or the request runs changes nothing.
 */
export function useActivation(controller: PackageController, steps: ActivationSteps = sheetSteps) {
  // A ref rather than state, so a second press sees the new value at once instead of after the
  // next render.
  const confirming = useRef(false);
  return async (selected: PackageModel, tokens: number): Promise<boolean> => {
    // Two guards for two phases: the ref covers the open dialog, isActivating the running request.
    if (confirming.current || controller.isActivating) return false;
    // A balance equal to the fee is enough: 100 tokens pass for a fee of 100, 99 do not.
    if (tokens < selected.subscriptionFees) {
      steps.notify(tr('insufficientPoints'), true);
      return false;
    }
    confirming.current = true;
    let confirmed = false;
    const message = `${tr('confirmActivatePackage')}\n${tr('tokensDeducted', selected.subscriptionFees)}`;
    try {
      await steps.confirm(message, () => {
        // A repeated Yes must stop here, or closeDialog would run again and, with the default
        // steps, go back one route too many.
        if (confirmed) return;
        confirmed = true;
        steps.closeDialog();
      });
    } finally {
      // Runs on a thrown error too; otherwise one failed dialog would block the button for as long
      // as the body stays mounted.
      confirming.current = false;
    }
    if (!confirmed) return false;
    const result = await controller.activatePackage(selected.id);
    // No result leaves the pick in place. A failed response still counts as finished: its error is
    // shown and true is returned.
    if (!result) return false;
    steps.notify(result.isSuccess ? tr('packageActivatedSuccess') : result.error, !result.isSuccess);
    return true;
  };
}

function ActivateButton({ onPress }: { onPress: () => void }) {
  // Kept in a ref so that renders share one value. The button rises 60 points in half a second
  // each time it mounts, but not when the pick moves straight from one package to another.
  const slide = useRef(new Animated.Value(60)).current;
  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 500, useNativeDriver: false }).start();
  }, [slide]);
  return (
    <Animated.View style={[styles.activate, { transform: [{ translateY: slide }] }]}>
      <CustomElevatedButton title={tr('activate')} color={colors.black} width={150} height={40} radius={20} onPress={onPress} />
    </Animated.View>
  );
}

function PackagesBody({ controller }: { controller: PackageController }) {
  useRebuild(controller);
  const { height } = useWindowDimensions();
  const [selected, setSelected] = useState<PackageModel | null>(null);
  const activate = useActivation(controller);
  const response = controller.getResponseModel;
  const nonActivated = controller.nonActivatedPackages.value;
  const activated = controller.activatedPackages.value;

  // The hooks stand above this early return because React needs them in the same order on each
  // render. One non-empty list is enough to get past it.
  if (response === null || !response.isSuccess || (nonActivated.length === 0 && activated.length === 0)) {
    return <ListStateBox response={response} emptyText={tr('noPackagesAvailable')} onRetry={() => void controller.retry()} />;
  }
  const pick = (packageModel: PackageModel | null) => {
    // Tapping the picked card again clears the pick. Comparing ids rather than objects keeps the
    // match when a reload brings new model objects.
    if (packageModel) setSelected(selected?.id === packageModel.id ? null : packageModel);
  };
  const onActivate = async () => {
    if (!selected) return;
    // Read at press time, so the check uses the balance of that moment; without player data it is
    // 0, and a package with a fee above 0 is refused.
    const tokens = find(PlayerDataController).getPlayerModel?.tokens ?? 0;
    if (await activate(selected, tokens)) setSelected(null);
  };
  return (
    <View style={{ maxHeight: height * 0.8 }}>
      <AppText style={styles.summary}>
        {nonActivated.length > 0 ? tr('packagesAvailableForSubscription', nonActivated.length) : tr('allPackagesActivated')}
      </AppText>
      <ScrollView style={styles.cards} contentContainerStyle={styles.cardsContent}>
        {nonActivated.map((item) => (
          <PackageCard key={item.id} packageModel={item} isActivated={false} isSelected={selected?.id === item.id} onTap={pick} />
        ))}
        {activated.map((item) => (
          <PackageCard key={item.id} packageModel={item} isActivated isSelected={false} onTap={pick} />
        ))}
      </ScrollView>
      {selected ? <ActivateButton onPress={() => void onActivate()} /> : null}
    </View>
  );
}

function TokenBalance() {
  return (
    <Rebuild controller={find(PlayerDataController)}>
      {(playerData) => (
        <View testID="tokenBalance" style={styles.balance} accessible accessibilityLabel={`${tr('earnedTokens')}: ${playerData.getPlayerModel?.tokens ?? 0}`}>
          <AssetImage path="assets/icons/coin_icon.png" size={20} />
          <AppText weight={700} style={styles.balanceText}>
            {playerData.getPlayerModel?.tokens ?? 0}
          </AppText>
        </View>
      )}
    </Rebuild>
  );
}

/** The packages sheet's screen; its controller lives exactly as long as the sheet. */
export function PackagesBottomSheet() {
  const controller = useOwnedController(() => new PackageController());
  return (
    <View style={styles.fill}>
      <Barrier dismissible />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.sheet}>
        <View style={styles.header}>
          <AppText weight={700} style={styles.title} accessibilityRole="header">
            {tr('packages')}
          </AppText>
          <TokenBalance />
          <CloseButtonWidget />
        </View>
        <PackagesBody controller={controller} />
      </SafeAreaView>
    </View>
  );
}

/** The packages the player holds and those they can activate with tokens. */
export function showPackagesBottomSheet(): void {
  push('showPackagesBottomSheet');
}

/**
 * flexGrow 0 on cards overrides the ScrollView default, so a short list keeps the sheet low, while
 * a long one scrolls within the body's cap of 80% of the window height, 640 of 800 points.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16, paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  title: { flex: 1, fontSize: 22, color: colors.black },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  balanceText: { fontSize: 16, color: colors.orange },
  summary: { fontSize: 14, color: colors.darkGrey, marginBottom: 12 },
  cards: { flexGrow: 0 },
  cardsContent: { paddingHorizontal: 2, paddingBottom: 8 },
  activate: { alignItems: 'center', paddingVertical: 12 },
});
