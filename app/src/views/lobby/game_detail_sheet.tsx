/*
 * Fetches the make-up of one custom game and shows it in a bottom sheet, with a button that joins
 * that game. The fetch comes first, so the sheet opens only once a detail is in hand, and a
 * failure ends in a snackbar instead. The room id travels beside the detail from the opener to the
 * join step, because the join needs the id and nothing else from the sheet.
 */
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { assetSource, getCategoryIconImgPath } from '#/constants/asset_paths';
import { colors } from '#/constants/colors';
import { tr } from '#/kit/translations';
import { getLocalBasedContent } from '#/localization';
import type { CustomGameDetailModel, RoomModel } from '#/models/room_model';
import { getCustomGameDetail } from '#/providers/room_provider';
import { AppText } from '#/widgets/AppText';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { showSnackBar } from '#/widgets/snackbars';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { back } from '#/kit/navigation';
import { manageJoiningGame } from './joining';
import { PackageSelectionWidget } from './PackageChip';

/**
 * An empty package list becomes a single chip for all categories, while a list of two packages
 * gives two chips. The chips are for reading only: none is marked as selected and a tap does
 * nothing.
 */
function GameDetailWidget({ detail, roomId }: { detail: CustomGameDetailModel; roomId: string }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.tiles}>
        {detail.challengeCountList.map((entry) => {
          // A category may have no icon source; its circle is then drawn empty, so the tile keeps
          // its shape.
          const icon = assetSource(getCategoryIconImgPath(entry.challenge.id));
          return (
            <View key={entry.challenge.id} style={styles.tile}>
              <View style={styles.tileRow}>
                <View style={styles.iconCircle}>{icon ? <Image source={icon} style={styles.icon} /> : null}</View>
                <AppText weight={700} style={styles.count}>{tr('questionCount', entry.count)}</AppText>
              </View>
              <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
                {getLocalBasedContent(entry.challenge.nameEn, entry.challenge.nameAr)}
              </AppText>
            </View>
          );
        })}
      </View>
      <AppText weight={700} style={styles.heading}>
        {tr('questionsCategories')}
      </AppText>
      <View style={styles.chips}>
        {detail.packageList.length === 0 ? (
          <PackageSelectionWidget label={tr('allCategories')} isSelected={false} onTap={() => undefined} />
        ) : (
          detail.packageList.map((item) => <PackageSelectionWidget key={item.id} label={getLocalBasedContent(item.nameEn, item.nameAr)} isSelected={false} onTap={() => undefined} />)
        )}
      </View>
      <View style={styles.join}>
        <CustomElevatedButton title={tr('joinGame')} gradient={colors.orangeGradient} width={200} height={44} onPress={() => joinFromDetail(roomId)} />
      </View>
    </ScrollView>
  );
}

/** The detail leaves the way it came, so the game opens over the join sheet as a card's tap opens it. */
function joinFromDetail(roomId: string): void {
  // The sheet closes without waiting for the join's outcome, so after a refusal the player is back
  // on what lay beneath it.
  back();
  void manageJoiningGame(undefined, roomId);
}

/** What a custom open game is made of: its categories with their counts, and its packages. */
export async function showGameDetailBottomSheet(room: RoomModel): Promise<void> {
  const result = await getCustomGameDetail(room.roomId);
  // A success without a value is handled like a failure, since the widget reads the detail's lists
  // at once.
  if (!result.isSuccess || !result.value) {
    void showSnackBar(result.error, true);
    return;
  }
  // The constant carries the check above into the content closure, which runs later.
  const detail = result.value;
  await showCustomBottomSheet({ barrierLabel: 'showGameDetailBottomSheet', title: tr('gameDetails'), backgroundColor: colors.white, content: () => <GameDetailWidget detail={detail} roomId={room.roomId} /> });
}

/**
 * Two tiles of 49% fill a row and leave 2% between them; a third one wraps to the next row.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { width: '49%', borderWidth: 1, borderColor: '#ECECEF', borderRadius: 12, padding: 10, gap: 6 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconCircle: { width: 40, height: 40, borderRadius: 20, borderWidth: 1.5, borderColor: colors.orange, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  count: { fontSize: 14, color: colors.black, flexShrink: 1 },
  name: { fontSize: 13, color: colors.darkGrey },
  heading: { fontSize: 16, color: colors.black, marginTop: 18, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  join: { alignItems: 'center', marginTop: 24 },
});
