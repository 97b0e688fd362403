import type { Client } from '@stomp/stompjs';
import { topics } from '@pitchwit/protocol/destinations';
import { webSocketEndpoint } from '#/constants/server';
import { Controller } from '#/kit/controller';
import { logger } from '#/kit/logger';
import { Observable, ObservableList } from '#/kit/observable';
import type { RoomModel } from '#/models/room_model';
import { ResponseModel } from '#/models/response_model';
import { getWaitingRooms, readWaitingRooms } from '#/providers/room_provider';
import { createGameStompClient, subscribeGameTopic } from '#/utils/game_channel/game_channel';
import { decodeJsonObject } from '#/utils/game_channel/game_messages';
import { getSessionToken } from '#/utils/session';

/** A room matches when its host's user name or its room id contains the query (letter case aside). */
function matches(room: RoomModel, query: string): boolean {
  return query === '' || room.hostingPlayer.username.toLowerCase().includes(query) || room.roomId.toLowerCase().includes(query);
}

/**
 * The open games of the join sheet. Loaded when the sheet opens and on pull-to-refresh, and
 * kept current while it is open by the server's open-games topic, which sends the whole list
 * again whenever a game is created, joined, cancelled or closed.
 */
export class WaitingRoomController extends Controller {
  roomsList: readonly RoomModel[] = [];
  readonly publicRoomsList = new ObservableList<RoomModel>();
  readonly responseModel = new Observable<ResponseModel<RoomModel[]> | null>(null);
  readonly privateGamesCount = new Observable(0);
  readonly publicGamesCount = new Observable(0);
  searchQuery = '';
  #client: Client | null = null;
  /** Counts lists from the topic, so a request that left before the latest one cannot undo it. */
  #feedVersion = 0;

  constructor(private readonly followsOpenGames = true) {
    super();
  }

  get getResponseModel(): ResponseModel<RoomModel[]> | null {
    return this.responseModel.value;
  }

  override onInit(): void {
    void this.loadRooms();
    if (this.followsOpenGames) this.#follow();
  }

  override onClose(): void {
    void this.#client?.deactivate();
    this.#client = null;
  }

  async loadRooms(): Promise<void> {
    const feedVersion = this.#feedVersion;
    const result = await getWaitingRooms();
    if (feedVersion !== this.#feedVersion && result.isSuccess) return;
    this.#apply(result);
  }

  /** Shows the rooms whose host or room id contains the text. */
  search(text: string): void {
    this.searchQuery = text.trim().toLowerCase();
    this.publicRoomsList.assignAll(this.roomsList.filter((room) => matches(room, this.searchQuery)));
    this.update();
  }

  #apply(result: ResponseModel<RoomModel[]>): void {
    this.responseModel.value = result;
    if (result.isSuccess && result.value) {
      const rooms = result.value;
      this.privateGamesCount.value = rooms.filter((room) => room.isPrivate === 1).length;
      this.publicGamesCount.value = rooms.length - this.privateGamesCount.value;
      this.roomsList = rooms.filter((room) => room.isPrivate === 0);
      this.publicRoomsList.assignAll(this.roomsList.filter((room) => matches(room, this.searchQuery)));
    }
    this.update();
  }

  #follow(): void {
    const client = createGameStompClient({
      url: webSocketEndpoint,
      token: getSessionToken(),
      onConnect: () => {
        subscribeGameTopic(client, topics.openGames, (body) => {
          const result = readWaitingRooms(decodeJsonObject(body));
          if (!result.isSuccess) return;
          this.#feedVersion += 1;
          this.#apply(result);
        });
        // Whatever changed while the connection was down.
        void this.loadRooms();
      },
      onDisconnect: (frame) => logger.debug(`onDisconnect OpenGames -> ${frame.body}`),
      onStompError: (frame) => logger.debug(`onStompError => ${frame.body}\n`),
      debug: () => undefined,
    });
    this.#client = client;
    client.activate();
  }
}
