/*
 * Shows the player's past games in a searchable list. A controller owned by the widget holds the
 * games and the search text, and its changes redraw the list; the opponents on show are also
 * handed to the availability hook, for the challenge buttons on the cards.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { HistoryController } from '#/controllers/history_controller';
import { useRebuild } from '#/kit/controller';
import { useOwnedController } from '#/kit/registry';
import { tr } from '#/kit/translations';
import type { GameHistoryModel } from '#/models/game_history_model';
import { ListStateBox } from '#/widgets/ListStateBox';
import { SearchField } from '#/widgets/SearchField';
import { useListedAvailability } from '../challenges/known_availability';
import { HistoryItemCard } from './HistoryItemCard';

/**
 * Defined outside the component so that their identity is the same on each render, which spares
 * the list needless row updates.
 */
const renderGame = ({ item }: { item: GameHistoryModel }) => <HistoryItemCard game={item} />;
const gameKey = (game: GameHistoryModel) => String(game.gameId);

/** The player's recent games with a search by opponent and pull-to-refresh. */
export function HistoryWidget() {
  const { height } = useWindowDimensions();
  // A new controller for every opening; one left from an earlier sheet is replaced.
  const controller = useOwnedController(() => new HistoryController());
  useRebuild(controller);
  // Leaves out the games HistoryItemCard offers no challenge for. An offline game, one against
  // player 7 and one with a null opponent give [7].
  useListedAvailability(controller.games.value.flatMap((game) => (game.isOffline || game.opponentId === null ? [] : [game.opponentId])));
  const [refreshing, setRefreshing] = useState(false);
  // Drives the pull-to-refresh spinner, which stays until the controller's load has finished.
  const refresh = async () => {
    setRefreshing(true);
    await controller.loadPlayerRanking();
    setRefreshing(false);
  };
  // The list fills its parent by flex, so the parent needs a definite height: 70% of the window,
  // or 560 on 800.
  return (
    <View style={[styles.widget, { height: height * 0.7 }]}>
      <SearchField text={controller.searchController} placeholder={tr('searchByName')} onSearch={() => controller.search()} />
      <FlatList
        style={styles.list}
        data={controller.games.value}
        renderItem={renderGame}
        keyExtractor={gameKey}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        ListEmptyComponent={<ListStateBox response={controller.getResponseModel} emptyText={tr('noGamesFound')} onRetry={() => void controller.retry()} />}
        initialNumToRender={8}
        windowSize={7}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  widget: { gap: 12 },
  list: { flex: 1 },
});
