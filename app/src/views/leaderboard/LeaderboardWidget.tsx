/*
 * Shows the all-time and monthly boards in two tabs, each backed by its own RankingController
 * stored under its own tag. The all-time controller is made with the widget, the monthly one by
 * the tab callback. LeaderboardPage then draws whichever controller it is given: search field,
 * list and pinned own rank.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { RankingController } from '#/controllers/ranking_controller';
import { useRebuild } from '#/kit/controller';
import { put, remove, useOwnedController } from '#/kit/registry';
import { tr } from '#/kit/translations';
import type { PlayerModel } from '#/models/player_model';
import { ListStateBox } from '#/widgets/ListStateBox';
import { SearchField } from '#/widgets/SearchField';
import { TabViewTemplate } from '#/widgets/TabViewTemplate';
import { CurrentLeaderboardItemCard, LeaderboardItemCard } from './LeaderboardItemCard';

/**
 * The footer of this height lets the last row scroll clear of the pinned card, which lies over the
 * bottom of the list.
 */
const pinnedCardRoom = 70;

/**
 * Kept outside the component, with playerKey, so the list gets the same function on each render.
 */
const renderPlayer = ({ item }: { item: PlayerModel }) => <LeaderboardItemCard player={item} />;
const playerKey = (player: PlayerModel) => String(player.id);

function LeaderboardPage({ controller }: { controller: RankingController }) {
  useRebuild(controller);
  const players = controller.players.value;
  // The pinned card needs both values. They are compared with null rather than tested for truth,
  // so a score of 0 still shows.
  const { currentPlayerRank, currentPlayerScore } = controller;
  return (
    <View style={styles.page}>
      <SearchField text={controller.searchController} placeholder={tr('searchByNameRank')} onSearch={() => controller.search()} />
      <View style={styles.listArea}>
        <FlatList
          data={players}
          renderItem={renderPlayer}
          keyExtractor={playerKey}
          alwaysBounceVertical
          contentContainerStyle={styles.listContent}
          ListEmptyComponent={
            <ListStateBox response={controller.getResponseModel} emptyText={tr('noRecordsLeaderboard')} onRetry={() => void controller.retry()} />
          }
          ListFooterComponent={players.length > 0 ? <View style={{ height: pinnedCardRoom }} /> : null}
          initialNumToRender={12}
          windowSize={7}
        />
        {currentPlayerRank !== null && currentPlayerScore !== null ? (
          <View style={styles.pinned}>
            <CurrentLeaderboardItemCard rank={currentPlayerRank} name={controller.name} score={currentPlayerScore} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function LoadingPage() {
  // Fills the monthly tab until showMonthly has stored a controller.
  return <ListStateBox response={null} emptyText="" />;
}

/** The two boards as tabs; the monthly one is made and loaded the first time its tab shows. */
export function LeaderboardWidget() {
  const { height } = useWindowDimensions();
  const allTime = useOwnedController(() => new RankingController(false), RankingController.tagOf(false));
  const [monthly, setMonthly] = useState<RankingController | null>(null);
  const monthlyTag = RankingController.tagOf(true);
  // The monthly controller is put by hand, so it must also be removed by hand when the widget
  // unmounts, under the same tag.
  useEffect(() => () => void remove(RankingController, monthlyTag), [monthlyTag]);

  const showMonthly = () => {
    // On a later visit the state is already set, so the existing controller keeps its list and
    // search text.
    if (!monthly) setMonthly(put(new RankingController(true), { tag: monthlyTag }));
  };
  // The definite height gives the flex pages inside something to fill: a window 800 high gives
  // 560.
  return (
    <View style={{ height: height * 0.7 }}>
      <TabViewTemplate
        labels={[tr('allTimeRanking'), tr('monthlyRanking')]}
        pages={[<LeaderboardPage key="allTime" controller={allTime} />, monthly ? <LeaderboardPage key="monthly" controller={monthly} /> : <LoadingPage key="loading" />]}
        onTabChanged={[undefined, showMonthly]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, gap: 12 },
  listArea: { flex: 1 },
  listContent: { paddingTop: 4 },
  pinned: { position: 'absolute', start: 0, end: 0, bottom: 0 },
});
