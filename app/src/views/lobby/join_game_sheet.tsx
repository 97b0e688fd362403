/*
 * Builds the two-tab sheet from which a player joins a game or picks a live one to watch. The join
 * tab owns a waiting-room controller and redraws from it: rooms, counts and the last response come
 * from there, while the typed code, the search text and the refresh flag are local state. A
 * completed code goes to manageJoiningGame, and the search text goes to the controller, whose
 * public list is then drawn. Only the chosen tab is mounted, so switching tabs drops what was
 * typed in the join tab.
 */
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { colors } from '#/constants/colors';
import { WaitingRoomController } from '#/controllers/waiting_room_controller';
import { useRebuild } from '#/kit/controller';
import { back } from '#/kit/navigation';
import { useOwnedController } from '#/kit/registry';
import { tr } from '#/kit/translations';
import { useAppLevel } from '#/shell/app_level';
import { manageJoiningGame } from './joining';
import { AppText } from '#/widgets/AppText';
import { CircularProgressIndicatorAdaptiveWidget } from '#/widgets/CircularProgressIndicatorAdaptiveWidget';
import { CustomElevatedButton } from '#/widgets/CustomElevatedButton';
import { showCustomBottomSheet } from '#/widgets/custom_bottom_sheet';
import { showCreateGameSheet } from './create_game_sheet';
import { LiveGamesList } from './live_games';
import { DigitCodeField } from './DigitCodeField';
import { GameIcon, SearchIcon } from '#/widgets/icons';
import { RoomCard } from './RoomCard';
import { SingleGameCard } from './single_game_card';

/** The count stands out in bold where the text writes it as a number. */
function PrivateGamesLine({ count }: { count: number }) {
  const text = tr('privateGamesCount', count);
  const digits = String(count);
  // Finds the first place where the count's digits stand in the translated text. For a count of 12
  // and a text such as "12 private games", the position is 0: nothing comes before the bold 12,
  // and the slice from 2 gives the rest. A text that puts the number in words gives -1 and is
  // shown whole, without bold.
  const at = text.indexOf(digits);
  return (
    <View style={styles.privateLine}>
      <GameIcon size={18} color={colors.orange} />
      <AppText style={styles.lineText}>
        {at < 0 ? (
          text
        ) : (
          <>
            {text.slice(0, at)}
            <AppText weight={700}>{digits}</AppText>
            {text.slice(at + digits.length)}
          </>
        )}
      </AppText>
    </View>
  );
}

/**
 * Takes the list's place after a successful load with no rooms, and offers two ways on: a game
 * against the computer or a new public game.
 */
function NoPublicGames() {
  return (
    <View style={styles.empty}>
      <GameIcon size={56} color={colors.greyText} />
      <AppText weight={700} style={styles.emptyTitle}>
        {tr('noActivePublicGamesNow')}
      </AppText>
      <SingleGameCard prominent />
      <AppText style={styles.emptyText}>{tr('createPublicGameChallengeOthers')}</AppText>
      <CustomElevatedButton
        title={tr('createGame')}
        gradient={colors.orangeGradient}
        width={180}
        height={42}
        onPress={() => {
          // The join sheet closes first, so the create-game sheet takes its place rather than
          // lying on top of it.
          back();
          void showCreateGameSheet();
        }}
      />
    </View>
  );
}

/** The join sheet: a private game by its code, or one of the open public games, kept current while open. */
function JoinExistingGameWidget() {
  // A factory is passed rather than an instance, so a render does not build a controller by
  // itself. The rebuild hook then ties this component to the controller's changes.
  const controller = useOwnedController(() => new WaitingRoomController());
  useRebuild(controller);
  const { height } = useWindowDimensions();
  const { language } = useAppLevel();
  const [code, setCode] = useState('');
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // The pull gesture and the round button both run this. The flag has to be true for the whole
  // load, because RefreshControl shows its spinner only while its refreshing prop says so.
  const refresh = async () => {
    setRefreshing(true);
    await controller.loadRooms();
    setRefreshing(false);
  };
  const response = controller.getResponseModel;
  const rooms = controller.publicRoomsList.value;
  // The order of the checks matters. A null response means no answer yet, and it must be ruled out
  // before isSuccess is read. A failure is reported before emptiness is judged, so a failed load
  // does not pass for a lobby without games. Last, an empty roomsList brings the offer to play or
  // create, while five rooms there and none in publicRoomsList bring the "no games found" text.
  const list = () => {
    if (response === null) return <CircularProgressIndicatorAdaptiveWidget color={colors.black} />;
    if (!response.isSuccess) return <AppText style={styles.failure}>{response.error}</AppText>;
    if (controller.roomsList.length === 0) return <NoPublicGames />;
    if (rooms.length === 0) return <AppText style={styles.failure}>{tr('noGamesFound')}</AppText>;
    // The blank block after the cards is 30% of the window height, 240 on a window 800 high, so
    // the last card can be scrolled well above the bottom edge.
    return (
      <>
        {rooms.map((room) => (
          <RoomCard key={room.roomId} room={room} />
        ))}
        <View style={{ height: height * 0.3 }} />
      </>
    );
  };
  // Taps are handled while the keyboard is up, so a card or button reacts to the first tap instead
  // of only closing the keyboard. The code field hands its digits straight to the join, which
  // therefore does not depend on the code state having been redrawn. The small computer card stays
  // during loading and after a failure.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <AppText weight={700} style={styles.title}>
        {tr('privateGame')}
      </AppText>
      <AppText style={styles.subtitle}>{tr('enterCodeProvided')}</AppText>
      <DigitCodeField value={code} onChange={setCode} onComplete={(digits) => void manageJoiningGame(digits, undefined)} accessibilityLabel={tr('enterCodeProvided')} />
      <PrivateGamesLine count={controller.privateGamesCount.value} />
      {/* With no public game open, the list itself offers the computer, larger. */}
      {response?.isSuccess && controller.roomsList.length === 0 ? null : <SingleGameCard prominent={false} />}
      <View style={styles.publicRow}>
        <AppText weight={700} style={styles.title}>
          {tr('publicGame', controller.publicGamesCount.value)}
        </AppText>
        <Pressable onPress={() => void refresh()} accessibilityRole="button" accessibilityLabel={tr('refresh')} hitSlop={8} style={styles.refresh}>
          <AppText weight={700} style={styles.refreshText}>
            ⟳
          </AppText>
        </Pressable>
      </View>
      {controller.publicGamesCount.value > 0 ? <AppText style={styles.subtitle}>{tr('joinOpenGames')}</AppText> : null}
      <View style={styles.search}>
        <SearchIcon size={18} color={colors.greyText} />
        <TextInput
          value={search}
          onChangeText={(text) => {
            // The text is kept twice on purpose: the local state feeds the input box, and the
            // controller's copy decides which rooms are listed.
            setSearch(text);
            controller.search(text);
          }}
          placeholder={tr('searchByNameRoomId')}
          accessibilityLabel={tr('searchByNameRoomId')}
          returnKeyType="search"
          style={[styles.searchInput, { textAlign: language === 'en' ? 'left' : 'right' }]}
        />
      </View>
      <View style={styles.list}>{list()}</View>
    </ScrollView>
  );
}

export type JoinSheetTab = 'join' | 'live';

/** Joining a game, or watching one of those in play: one tab each. */
function JoinSheetTabs({ initial }: { initial: JoinSheetTab }) {
  // The initial tab counts only on the first render; after that the taps alone decide.
  const [tab, setTab] = useState(initial);
  // The first item of each pair is both the React key and the value compared with the current tab.
  // The titles are translated on every render.
  const tabs: Array<[JoinSheetTab, string]> = [
    ['join', tr('joinGame')],
    ['live', tr('liveNow')],
  ];
  // The join tab brings its own scroll view with pull to refresh. The live list has none, so it is
  // wrapped in one here.
  return (
    <View style={styles.tabbed}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map(([name, title]) => (
          <Pressable key={name} onPress={() => setTab(name)} accessibilityRole="tab" accessibilityLabel={title} aria-selected={tab === name} style={[styles.tab, tab === name && styles.tabOn]}>
            <AppText weight={700} style={[styles.tabText, tab === name && styles.tabTextOn]}>
              {title}
            </AppText>
          </Pressable>
        ))}
      </View>
      {tab === 'join' ? (
        <JoinExistingGameWidget />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <LiveGamesList />
        </ScrollView>
      )}
    </View>
  );
}

export function showJoinExistingGameBottomSheet(tab: JoinSheetTab = 'join'): Promise<unknown> {
  // With dragging off, a downward pull on the join tab is left to the refresh gesture.
  return showCustomBottomSheet({
    barrierLabel: 'showJoinExistingGameBottomSheet',
    title: tr('joinGame'),
    backgroundColor: colors.white,
    isDismissible: false,
    enableDrag: false,
    content: () => <JoinSheetTabs initial={tab} />,
  });
}

/**
 * The "On" styles come after the plain ones in the style arrays, so their colours win for the
 * chosen tab. The list's minimum height keeps its place while the spinner or a short message is
 * shown.
 */
const styles = StyleSheet.create({
  tabbed: { flex: 1 },
  tabs: { flexDirection: 'row', backgroundColor: '#F2F2F4', borderRadius: 12, padding: 3, marginBottom: 12 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10 },
  tabOn: { backgroundColor: colors.white },
  tabText: { fontSize: 14, color: colors.darkGrey },
  tabTextOn: { color: colors.black },
  content: { paddingBottom: 12, gap: 8 },
  title: { fontSize: 17, color: colors.black },
  subtitle: { fontSize: 13, color: colors.darkGrey, marginBottom: 6 },
  privateLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  lineText: { fontSize: 13, color: colors.darkGrey, flexShrink: 1 },
  publicRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 14 },
  refresh: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#F2F2F4', alignItems: 'center', justifyContent: 'center' },
  refreshText: { fontSize: 18, color: colors.black },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1.5, borderColor: '#EAEAEA', borderRadius: 12, paddingHorizontal: 12 },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15, color: colors.black },
  list: { marginTop: 8, minHeight: 120 },
  failure: { fontSize: 14, color: colors.darkGrey, textAlign: 'center', marginTop: 20 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 20 },
  emptyTitle: { fontSize: 17, color: colors.black, textAlign: 'center' },
  emptyText: { fontSize: 14, color: colors.darkGrey, textAlign: 'center' },
});
