/*
 * Shows three leaderboards, all-time, monthly and weekly, as tabs with one ranking controller
 * each. The all-time controller is made with the widget; the other two are registered when their
 * tab is first chosen, kept in state, and removed when the widget goes away. Each page subscribes
 * to its own controller and draws a search field, the list and, if the player has a rank and
 * score, a bar pinned over the list's end. Pressing that bar scrolls to the player's row or to the
 * neighbourhood in the list's footer.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { colors } from '#/constants/colors';
import { RankingController } from '#/controllers/ranking_controller';
import { useRebuild } from '#/kit/controller';
import { put, remove, useOwnedController } from '#/kit/registry';
import { tr } from '#/kit/translations';
import type { PlayerModel } from '#/models/player_model';
import { AppText } from '#/widgets/AppText';
import { ListStateBox } from '#/widgets/ListStateBox';
import { SearchField } from '#/widgets/SearchField';
import { TabViewTemplate } from '#/widgets/TabViewTemplate';
import { useListedAvailability } from '../challenges/known_availability';
import { CurrentLeaderboardItemCard, LeaderboardItemCard } from './LeaderboardItemCard';

/**
 * Equals the height of the pinned card. The bar floats over the list, so the footer ends with this
 * much empty space to let the last row scroll clear of it.
 */
const pinnedCardRoom = 70;

/**
 * Kept outside the component so the function stays the same between renders and does not by itself
 * make the list redraw its rows.
 */
const renderPlayer = ({ item }: { item: PlayerModel }) => <LeaderboardItemCard player={item} />;
const playerKey = (player: PlayerModel) => String(player.id);

/** The signed-in player's neighbourhood, under the top of the board when they are not in it. */
function AroundMe({ controller }: { controller: RankingController }) {
  // This part does not subscribe by itself; it redraws along with the page that holds it.
  const around = controller.shownAround;
  if (around.length === 0) return null;
  return (
    <View testID="aroundMe">
      <AppText weight={700} style={styles.aroundTitle} accessibilityRole="header">
        {tr('aroundYou')}
      </AppText>
      {around.map((player) => (
        <LeaderboardItemCard key={player.id} player={player} isOwn={player.id === controller.currentPlayerId} />
      ))}
    </View>
  );
}

function LeaderboardPage({ controller }: { controller: RankingController }) {
  useRebuild(controller);
  const list = useRef<FlatList<PlayerModel>>(null);
  const players = controller.players.value;
  const { currentPlayerRank, currentPlayerScore } = controller;
  // The ids cover the rows in the list and those in the neighbourhood, since both kinds of row
  // carry a challenge button.
  useListedAvailability([...players, ...controller.shownAround].map((player) => player.id));
  // The bar takes the player to their row: in the list when they are in it, else to their neighbourhood.
  const showOwnRow = () => {
    // The test is against null because index 0, the top of the board, is a valid row. A
    // viewPosition of 0.5 brings the row to the middle, away from the bar at the bottom.
    const index = controller.currentPlayerIndex;
    if (index !== null) list.current?.scrollToIndex({ index, viewPosition: 0.5 });
    else if (controller.shownAround.length > 0) list.current?.scrollToEnd();
  };
  return (
    <View style={styles.page}>
      <SearchField text={controller.searchController} placeholder={tr('searchByNameRank')} onSearch={() => controller.search()} />
      <View style={styles.listArea}>
        <FlatList
          ref={list}
          data={players}
          renderItem={renderPlayer}
          keyExtractor={playerKey}
          alwaysBounceVertical
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={
            <ListStateBox response={controller.getResponseModel} emptyText={tr('noRecordsLeaderboard')} onRetry={() => void controller.retry()} />
          }
          ListFooterComponent={
            players.length > 0 ? (
              <>
                <AroundMe controller={controller} />
                <View style={{ height: pinnedCardRoom }} />
              </>
            ) : null
          }
          // The neighbourhood sits under every row: all are drawn, so the list's end is where it shows.
          initialNumToRender={controller.shownAround.length > 0 ? players.length : 12}
          windowSize={7}
          // Rows not yet drawn are measured on demand; try again once the list has drawn up to them.
          onScrollToIndexFailed={({ index, averageItemLength }) => {
            // A jump by estimate comes first: index 40 at an average of 80 gives offset 3200. The
            // 50 ms pause leaves time to draw rows there before the exact scroll is tried again.
            list.current?.scrollToOffset({ offset: index * averageItemLength });
            setTimeout(() => list.current?.scrollToIndex({ index, viewPosition: 0.5 }), 50);
          }}
        />
        {currentPlayerRank !== null && currentPlayerScore !== null ? (
          <Pressable style={styles.pinned} onPress={showOwnRow} accessibilityRole="button" accessibilityHint={tr('showMyRow')}>
            <CurrentLeaderboardItemCard rank={currentPlayerRank} name={controller.name} score={currentPlayerScore} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

function LoadingPage() {
  return <ListStateBox response={null} emptyText="" />;
}

/**
 * The all-time board is left out because its controller exists from the start.
 */
const laterTabs = ['monthly', 'weekly'] as const;

/** The boards as tabs; the month's and the week's are made and loaded the first time their tab shows. */
export function LeaderboardWidget() {
  const { height } = useWindowDimensions();
  // The three controllers share a class, so the tag made from the period is what tells them apart
  // in the registry.
  const allTime = useOwnedController(() => new RankingController('allTime'), RankingController.tagOf('allTime'));
  const [later, setLater] = useState<Partial<Record<(typeof laterTabs)[number], RankingController>>>({});
  // The empty dependency list makes this cleanup run on unmount, not after each tab change. It
  // goes by tags, so it does not depend on the state captured at the first render.
  useEffect(() => () => laterTabs.forEach((period) => void remove(RankingController, RankingController.tagOf(period))), []);

  // Returns the tab's handler. The check keeps a second visit from registering another controller
  // and losing the loaded board.
  const show = (period: (typeof laterTabs)[number]) => () => {
    if (!later[period]) setLater({ ...later, [period]: put(new RankingController(period), { tag: RankingController.tagOf(period) }) });
  };
  const pageOf = (period: (typeof laterTabs)[number]) => {
    const controller = later[period];
    return controller ? <LeaderboardPage key={period} controller={controller} /> : <LoadingPage key={`${period}-loading`} />;
  };
  // Labels, pages and handlers are matched by position, so a new tab needs an entry in all three.
  // The first handler is undefined because that board needs no late start. On a window 800 high
  // the area is 560.
  return (
    <View style={{ height: height * 0.7 }}>
      <TabViewTemplate
        labels={[tr('allTimeRanking'), tr('monthlyRanking'), tr('weeklyRanking')]}
        pages={[<LeaderboardPage key="allTime" controller={allTime} />, pageOf('monthly'), pageOf('weekly')]}
        onTabChanged={[undefined, show('monthly'), show('weekly')]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, gap: 12 },
  listArea: { flex: 1 },
  listContent: { paddingTop: 4 },
  pinned: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  aroundTitle: { fontSize: 15, color: colors.black, marginHorizontal: 15, marginTop: 10, marginBottom: 10 },
});
