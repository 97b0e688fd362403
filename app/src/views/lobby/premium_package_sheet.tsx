/*
 * Shows the premium packages as tiles to tick, with a search, and carries the choice over to the
 * create-game sheet on closing. The choice lives in the shared CreateGameController, which the
 * tiles read and change directly; the search text and a snapshot of the packages are local. The
 * Done button therefore only closes the sheet and has nothing to save.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { colors } from '#/constants/colors';
import { CreateGameController } from '#/controllers/create_game_controller';
import { useRebuild } from '#/kit/controller';
import { closeRoutes } from '#/kit/navigation';
import { find, findOrNull } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import type { PackageModel } from '#/models/package_model';
import { useAppLevel } from '#/shell/app_level';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { PlayerCoinsWidget } from '../home/PlayerCoinsWidget';
import { ActivateMoreLink, DottedBox } from './package_links';
import { PackageCheckboxTile } from './PackageChip';
import { useScreenSize } from '#/kit/screen_size';

/** Packages whose English or Arabic name holds the text, in any letter case; all of them for an empty text. */
export function filterPackages(packages: readonly PackageModel[], text: string): PackageModel[] {
  // The query is lowered once and each name on comparison, so "HIS" finds "History". Every string
  // includes the empty string, which is why an empty text lets all packages through, in their
  // given order.
  const query = text.toLowerCase();
  return packages.filter((item) => item.nameAr.toLowerCase().includes(query) || item.nameEn.toLowerCase().includes(query));
}

function PackageSelectionWidget() {
  // The controller is looked up, not created, so the ticks outlive this sheet.
  const cgc = find(CreateGameController);
  useRebuild(cgc);
  const { width } = useScreenSize();
  const { language } = useAppLevel();
  // The copy is made on the first render only, so the tiles stay the same while the sheet is open,
  // even if the controller's list changes. Whether a tile is ticked is still read live.
  const [premiumPackagesList] = useState(() => [...cgc.premiumQuestionList]);
  const [search, setSearch] = useState('');
  const field = useRef<TextInput>(null);
  const filterdPackagesList = filterPackages(premiumPackagesList, search);
  // Choosing all also leaves the search field and empties it, so the full list comes back into
  // view.
  const selectAll = () => {
    cgc.updateSelectedPremiumCategories(-1, true);
    field.current?.blur();
    setSearch('');
  };
  // The larger font needs a width above 500: a width of exactly 500 still gets 16.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <TextInput
        ref={field}
        value={search}
        onChangeText={setSearch}
        placeholder={tr('searchByPackageName')}
        returnKeyType="search"
        accessibilityLabel={tr('searchByPackageName')}
        style={[styles.search, { fontSize: width > 500 ? 20 : 16, textAlign: language === 'en' ? 'left' : 'right' }]}
      />
      <View style={styles.chips}>
        <PackageCheckboxTile label={tr('allCategories')} isSelected={cgc.isAllPremiumCategoriesSelected.value} onTap={selectAll} />
        {filterdPackagesList.map((item) => (
          <PackageCheckboxTile
            key={item.id}
            label={getLocalBasedContent(item.nameEn, item.nameAr)}
            isSelected={cgc.isPremiumPackageSelected(item)}
            onTap={() => cgc.updateSelectedPremiumByPackage(item)}
          />
        ))}
      </View>
      <DottedBox>
        <ActivateMoreLink label={tr('activateMorePremiumPackages')} underline />
        <PlayerCoinsWidget />
      </DottedBox>
      <View style={styles.done}>
        <CustomElevatedButton title={tr('done')} color={colors.black} width="100%" height={48} radius={14} onPress={() => closeRoutes(1)} />
      </View>
    </ScrollView>
  );
}

/** The premium-package sheet; however it closes, the create-game sheet's chips follow the choice. */
export async function showPremiumPackageSelectionSheet(): Promise<void> {
  // Waiting for the sheet to close puts the update below after the last tick, whichever way the
  // sheet was closed.
  await showCustomBottomSheet({
    barrierLabel: 'showPremiumPackageSelectionSheet',
    title: tr('premiumPackages'),
    subTitle: tr('selectQuestionPackages'),
    backgroundColor: colors.white,
    enableDrag: false,
    content: () => <PackageSelectionWidget />,
  });
  // The create-game sheet may have gone with the way to the packages.
  findOrNull(CreateGameController)?.updateExternalPremiumList();
}

const styles = StyleSheet.create({
  content: { paddingBottom: 12 },
  search: { fontWeight: '700', borderWidth: 1.5, borderColor: '#EAEAEA', borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, color: colors.black, marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 12 },
  done: { marginTop: 18 },
});
