import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { appDestinations, topics } from '@pitchwit/protocol/channel';
import { GameRoomController } from '#/controllers/game_room_controller';
import { put, removeController } from '#/kit/registry';
import { cancelQueuedSnackbars, closeCurrentSnackbar } from '#/kit/snackbar';
import { startWithLocale } from '#/localization';
import { gameRoomUi } from '#/views/game/game_room_ui';
import { type LiveServer, type Seat, signIn, startLiveServer, startMatch, waitUntil } from './live_game_server';
import { type RecordedSocket, type SentFrame, socketsOf } from './recording_socket';

/**
 * Game rooms of several devices in one jest process, each with its own channel to the real
 * server. Importing this module puts in the stand-ins below (jest hoists them above its imports).
 */
export const mockPlayer = { id: '', token: '' };
const mockAddress = { baseUrl: '', webSocketUrl: '' };
jest.mock('#/constants/server', () => ({
  get serverBaseUrl() {
    return mockAddress.baseUrl;
  },
  get webSocketEndpoint() {
    return mockAddress.webSocketUrl;
  },
}));
jest.mock('#/utils/local_storage', () => ({ ...jest.requireActual('#/utils/local_storage'), getPlayerIdFromLocal: () => mockPlayer.id }));
jest.mock('#/utils/session', () => ({ getSessionToken: () => mockPlayer.token }));
jest.mock('#/utils/game_channel/stomp_transport', () => {
  const { stompTransport } = jest.requireActual('#/utils/game_channel/stomp_transport');
  const { recordingWebSocketFactory } = jest.requireActual('#/testing/recording_socket');
  return { stompTransport: { ...stompTransport, webSocketFactory: recordingWebSocketFactory } };
});
export const mockRecordError = jest.fn();
jest.mock('#/utils/platform/crash_reports', () => ({
  crashReporter: { initialize: async () => {}, recordError: (...args: unknown[]) => mockRecordError(...args), installGlobalHandlers: () => () => {} },
}));
export const mockShowNetworkDialog = jest.fn();
/** What the room asked of the lost-channel dialog, in order. */
export const channelLostDialog: Array<'show' | 'close'> = [];
jest.mock('#/utils/platform/connectivity', () => ({ connectivityMonitor: jest.requireActual('#/testing/fake_connectivity').fakeConnectivity }));
export const mockLoading: string[] = [];
jest.mock('#/kit/loading', () => ({ showLoading: () => mockLoading.push('show'), dismissLoadingWidget: () => mockLoading.push('dismiss') }));

/** The app-lifecycle observers, told of a state change the way the platform tells them. */
export const appStateListeners = new Set<(state: AppStateStatus) => void>();
export function reportAppState(state: AppStateStatus): void {
  for (const listener of [...appStateListeners]) listener(state);
}

/** Open game rooms with the registry tag each was put under. */
export const openRooms = new Map<GameRoomController, string>();

/** Starts the server for the file's tests, closes every room left open after each test, and the notices at the end. */
export function setUpGameRooms(): { server: LiveServer } {
  const live = {} as { server: LiveServer };
  beforeAll(async () => {
    live.server = await startLiveServer();
    mockAddress.baseUrl = live.server.baseUrl;
    mockAddress.webSocketUrl = live.server.webSocketUrl;
    startWithLocale('en_US');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
      appStateListeners.add(listener);
      return { remove: () => appStateListeners.delete(listener) } as unknown as NativeEventSubscription;
    });
  });
  afterEach(() => {
    for (const room of [...openRooms.keys()]) closeGameRoom(room);
  });
  afterAll(async () => {
    await live.server.stop();
    // The game's notices queue up at module level: left alone they go on showing, one timer
    // after another, long after the file's tests, and keep its jest worker from exiting.
    cancelQueuedSnackbars();
    await closeCurrentSnackbar();
  });
  return live;
}

/**
 * Registers the game room of `seat` the way the game screen does and waits until its game is
 * loaded. Each seat stands for a device of its own, so its controller goes under its own tag:
 * under one key the second registration would replace the first and close its channel.
 */
export async function openGameRoom(roomId: string, seat: Seat, options: { watching?: boolean; watchCode?: string } = {}): Promise<GameRoomController> {
  const room = startGameRoom(roomId, seat, options);
  await waitUntil('the game data', () => room.isGameDataLoaded && room.questionUnsubscribe !== null);
  return room;
}

/** Registers the game room of `seat` without waiting for its game. */
export function startGameRoom(roomId: string, seat: Seat, options: { watching?: boolean; watchCode?: string } = {}): GameRoomController {
  mockPlayer.id = seat.id;
  mockPlayer.token = seat.token;
  const ui = {
    ...gameRoomUi,
    showInternetAndSocketIssueErrorDialog: () => mockShowNetworkDialog(),
    showChannelLostDialog: () => channelLostDialog.push('show'),
    closeChannelLostDialog: () => channelLostDialog.push('close'),
  };
  const room = put(new GameRoomController(roomId, ui, options), { tag: seat.id });
  openRooms.set(room, seat.id);
  return room;
}

/** Removes the room the way the game screen does when it goes away. */
export function closeGameRoom(room: GameRoomController): void {
  removeController(room, openRooms.get(room));
  openRooms.delete(room);
}

/** Two new players in a running game: the creator waited over the channel, the joiner joined. */
export async function newMatch(server: LiveServer, challengeQuestions: Record<string, number> = { '1': 1, '4': 1 }, isPrivate = false) {
  const creator = await signIn(server, 'Alice');
  const joiner = await signIn(server, 'Bruno');
  const roomId = await startMatch(server, creator, joiner, challengeQuestions, isPrivate);
  return { creator, joiner, roomId };
}

export const describeFrame = (frame: SentFrame) =>
  [frame.command, frame.headers.destination, frame.command === 'SEND' ? frame.body : undefined].filter((part) => part !== undefined).join(' ');

/** What a connect sends once the game data are loaded: the announcement, then the four topics in order. */
export const connectionSequence = (roomId: string, seat: Seat, questionId: number) => [
  'CONNECT',
  `SEND ${appDestinations.connection} ${seat.id}`,
  `SUBSCRIBE ${topics.timer(roomId)}`,
  `SUBSCRIBE ${topics.progress(roomId)}`,
  `SUBSCRIBE ${topics.playerEvents(roomId, seat.id)}`,
  `SUBSCRIBE ${topics.questionEvents(roomId, questionId)}`,
];

export const lastSocketOf = (seat: Seat): RecordedSocket => socketsOf(seat.token).at(-1)!;
export const sendsTo = (socket: RecordedSocket, destination: string) =>
  socket.frames.filter((frame) => frame.command === 'SEND' && frame.headers.destination === destination);

/** When an observable last changed, in ms since the epoch. */
export function lastChangeOf(observable: { subscribe(listener: () => void): () => void }) {
  const seen = { at: 0 };
  observable.subscribe(() => (seen.at = Date.now()));
  return seen;
}

/** Both rooms show the same question, turn, answers and scores. */
export const sameState = (a: GameRoomController, b: GameRoomController) =>
  a.rxCurrentQuestionId.value === b.rxCurrentQuestionId.value &&
  a.rxCurrentTurnPlayerId.value === b.rxCurrentTurnPlayerId.value &&
  a.creatorAnswers.value.join() === b.creatorAnswers.value.join() &&
  a.opponentAnswers.value.join() === b.opponentAnswers.value.join() &&
  a.creatorScore.value === b.creatorScore.value &&
  a.opponentScore.value === b.opponentScore.value;
