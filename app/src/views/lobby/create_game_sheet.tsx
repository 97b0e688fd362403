/*
 * Lets the player set up a new game and start it. One controller, owned by the sheet's content,
 * holds the package choices and the custom mix, while privacy is local state of the sheet. The
 * choices part subscribes to the controller and sends taps back to it. The create button then
 * reads the finished selection, has it validated, and swaps the sheet for the waiting screen. The
 * choices and the creating step take the controller as an argument, so another sheet can use them
 * with its own.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '#/constants/colors';
import { CreateGameController } from '#/controllers/create_game_controller';
import { useRebuild } from '#/kit/controller';
import { back } from '#/kit/navigation';
import { useOwnedController } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import { validateGame } from '#/providers/create_game_provider';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from '#/widgets/AppText';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { FittedText } from '#/widgets/FittedText';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { showSnackBar } from '#/widgets/snackbars';
import { SqueezeEffectButton } from '#/widgets/SqueezeEffectButton';
import { showGameWaitingScreen } from '../game/GameWaitingScreen';
import { PlayerCoinsWidget } from '../home/PlayerCoinsWidget';
import { showAddChallengeSheet } from './custom_game_sheet';
import { ArrowIcon, CheckCircleIcon, DashboardIcon, LockIcon, TicketStarIcon } from '#/widgets/icons';
import { PackageSelectionWidget } from './PackageChip';
import { showPremiumPackageSelectionSheet } from './premium_package_sheet';
import { ActivateMoreLink, DottedBox } from './package_links';

/**
 * Fills the customize card once the game has a custom mix; until then the card is grey.
 */
const cream = '#FFF6EA';

/** The custom mix on one line: "Name (count) - Name (count)", a comma in a name shown as " -". */
export function customSummary(controller: CreateGameController): string {
  // Commas inside names are replaced before joining: "Clubs, Europe" with count 3 and "Stars" with
  // count 2 give "Clubs - Europe (3) - Stars (2)". With nothing selected the result is an empty
  // string.
  return controller.selectedChallenges.value
    .map((entry) => `${getLocalBasedContent(entry.challenge.nameEn, entry.challenge.nameAr).replace(/,/g, ' -')} (${entry.count})`)
    .join(' - ');
}

/** The packages, the custom mix and privacy of a new game, and the button that creates it. */
export async function createGame(controller: CreateGameController, isPrivate: boolean): Promise<void> {
  // Checked before anything is sent, so an empty selection costs no request and leaves the sheet
  // open with a message.
  if (!controller.isAnyPackageSelected) {
    void showSnackBar(tr('atLeastOneCategorySelected'), true);
    return;
  }
  // The flag and the settings are read once, before the wait. The same values are validated and
  // then passed to the waiting screen, so a choice changed in the meantime cannot slip in
  // unvalidated.
  const isCustom = controller.isGameCustomized;
  const settings = controller.getCustomJSON(isCustom);
  const result = await validateGame(isCustom, isPrivate, settings);
  // On a failed validation the sheet stays open with its choices intact, so the player can adjust
  // them and press again.
  if (!result.isSuccess) {
    void showSnackBar(result.error, true);
    return;
  }
  // The sheet has to close before the waiting screen opens; the other way round, going back would
  // act on the screen just opened. Nothing after this point reads the controller, which goes away
  // with the sheet.
  back();
  showGameWaitingScreen({ isPrivate, isCustom, customJSON: settings });
}

/** The packages and the custom mix of a new game, as its controller holds them; the sheets that start a game share it. */
export function GameChoices({ controller }: { controller: CreateGameController }) {
  // Subscribing here rather than in the sheet means a tap on a chip redraws the choices wherever
  // they are used, without the parent having to listen.
  useRebuild(controller);
  const { language, direction } = useAppLevel();
  // Links are underlined in English and left plain in the other language.
  const english = language === 'en';
  // When this count is above zero it replaces "see all" on the link after the premium chips, both
  // in the visible text and in the spoken label.
  const others = controller.getOtherThen4SelectedPremiumCount;
  // Free chips report their position in the list, and the same position looks up their state, so
  // the two lists must stay in the same order; a missing entry counts as not selected. The "all"
  // chips send -1 with true instead of a position. Premium chips pass the package itself, so they
  // do not depend on order. With no premium packages at all, the chips give way to a notice and an
  // activation link, and the coin badge shows either way.
  return (
    <>
      <AppText style={styles.label}>{tr('selectQuestionPackages')}</AppText>
      <View style={styles.chips}>
        <PackageSelectionWidget
          label={tr('allCategories')}
          isSelected={controller.isAllFreeCategoriesSelected.value}
          onTap={() => controller.updateSelectedFreeCategories(-1, true)}
        />
        {controller.freeQuestionList.map((item, index) => (
          <PackageSelectionWidget
            key={item.id}
            label={getLocalBasedContent(item.nameEn, item.nameAr)}
            isSelected={controller.selectedFreeCategories.value[index] === true}
            onTap={() => controller.updateSelectedFreeCategories(index, false)}
          />
        ))}
      </View>
      <View style={styles.heading}>
        <TicketStarIcon size={22} color={colors.orange} />
        <AppText weight={700} style={styles.premiumHeading}>
          {tr('premiumPackages')}
        </AppText>
      </View>
      {controller.premiumQuestionList.length > 0 ? (
        <>
          <View style={styles.chips}>
            <PackageSelectionWidget
              label={tr('allCategories')}
              isSelected={controller.isAllPremiumCategoriesSelected.value}
              onTap={() => controller.updateSelectedPremiumCategories(-1, true)}
            />
            {controller.externalPremiumQuestionList.map((item) => (
              <PackageSelectionWidget
                key={item.id}
                label={getLocalBasedContent(item.nameEn, item.nameAr)}
                isSelected={controller.isPremiumPackageSelected(item)}
                onTap={() => controller.updateSelectedPremiumByPackage(item)}
              />
            ))}
            <SqueezeEffectButton onPress={() => void showPremiumPackageSelectionSheet()} accessibilityLabel={others > 0 ? tr('selectedCount', others) : tr('seeAll')} style={styles.seeAll}>
              <AppText weight={700} style={[styles.link, english && styles.underline]}>
                {others > 0 ? tr('selectedCount', others) : tr('seeAll')}
              </AppText>
            </SqueezeEffectButton>
          </View>
          <DottedBox>
            <ActivateMoreLink label={tr('activateMorePremiumPackages')} underline={english} />
            <PlayerCoinsWidget />
          </DottedBox>
        </>
      ) : (
        <DottedBox>
          <View style={styles.noPremium}>
            <AppText style={styles.noPremiumText}>{tr('noPremiumSubscription')}</AppText>
            <ActivateMoreLink label={tr('activateNewPackages')} underline={english} />
          </View>
          <PlayerCoinsWidget />
        </DottedBox>
      )}
      <SqueezeEffectButton onPress={() => void showAddChallengeSheet()} accessibilityLabel={tr('customizeGame')} style={styles.cardSpace}>
        <View style={[styles.card, controller.isGameCustomized && styles.customizedCard]}>
          <DashboardIcon size={22} color={controller.isGameCustomized ? colors.orange : colors.black} />
          <View style={styles.cardText}>
            <AppText weight={700} style={styles.cardTitle}>
              {tr('customizeGame')}
            </AppText>
            {controller.isGameCustomized ? <FittedText title={customSummary(controller)} style={styles.summary} /> : null}
          </View>
          {controller.isGameCustomized ? (
            <CheckCircleIcon size={22} color={colors.orange} />
          ) : (
            <View style={direction === 'rtl' && styles.mirrored}>
              <ArrowIcon size={18} color={colors.black} />
            </View>
          )}
        </View>
      </SqueezeEffectButton>
    </>
  );
}

/**
 * The controller is created by this content component and not by the function that opens the
 * sheet, so each opening starts from a fresh selection and with privacy off.
 */
function CreateGameWidget() {
  const controller = useOwnedController(() => new CreateGameController());
  const [isPrivate, setIsPrivate] = useState(false);
  // The inset is added to the usual 12 so the create button stays above the system bar: an inset
  // of 34 gives 46. It comes after the shared style in the array and therefore replaces that
  // padding.
  const insets = useSafeAreaInsets();
  // Taps that land on a control are handled even while the keyboard is up, instead of only closing
  // it. The active thumb colour is passed through a spread because it is a prop of the web switch
  // that the native typings do not list.
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 12 }]} keyboardShouldPersistTaps="handled">
      <GameChoices controller={controller} />
      <View style={styles.privateRow}>
        <LockIcon size={22} color={colors.black} />
        <AppText weight={600} style={styles.privateLabel}>
          {tr('makeItPrivate')}
        </AppText>
        <Switch
          value={isPrivate}
          onValueChange={setIsPrivate}
          accessibilityLabel={tr('makeItPrivate')}
          trackColor={{ true: colors.orange, false: '#D1D1D6' }}
          thumbColor={colors.white}
          {...{ activeThumbColor: colors.white }}
        />
      </View>
      <View style={styles.createButton}>
        <CustomElevatedButton title={tr('createGame')} gradient={colors.orangeGradient} width="100%" height={50} radius={14} onPress={() => void createGame(controller, isPrivate)} />
      </View>
    </ScrollView>
  );
}

/** The create-game sheet; its controller lives as long as it is open. */
export function showCreateGameSheet(): Promise<unknown> {
  // The content is given as a function, so the widget and its controller are made when the sheet
  // draws it. The returned promise is that of the sheet helper.
  return showCustomBottomSheet({ barrierLabel: 'showCreateGameSheet', title: tr('createGame'), backgroundColor: colors.white, content: () => <CreateGameWidget /> });
}

/**
 * The customize card has a border in its own grey even when plain, so turning the border orange
 * does not shift the layout. The mirrored style flips the arrow horizontally for right-to-left
 * reading.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 12 },
  label: { fontSize: 15, color: colors.darkGrey, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20, marginBottom: 10 },
  premiumHeading: { fontSize: 17, color: colors.orange },
  seeAll: { paddingHorizontal: 4 },
  link: { fontSize: 14, color: colors.black },
  underline: { textDecorationLine: 'underline' },
  mirrored: { transform: [{ scaleX: -1 }] },
  noPremium: { flex: 1, gap: 6 },
  noPremiumText: { fontSize: 13, color: colors.darkGrey },
  cardSpace: { marginTop: 18 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 14, backgroundColor: '#F2F2F4', borderWidth: 1.5, borderColor: '#F2F2F4' },
  customizedCard: { backgroundColor: cream, borderColor: colors.orange },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 16, color: colors.black },
  summary: { fontSize: 13, color: colors.darkGrey },
  privateRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 18 },
  privateLabel: { flex: 1, fontSize: 16, color: colors.black },
  createButton: { marginTop: 20 },
});
