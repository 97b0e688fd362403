import { topics } from '@pitchwit/protocol/destinations';
import { Controller } from '#/kit/controller';
import { Observable, ObservableList } from '#/kit/observable';
import type { RoomModel } from '#/models/room_model';
import type { ResponseModel } from '#/models/response_model';
import { getWaitingRooms, readWaitingRooms } from '#/providers/room_provider';
import { LobbyFeed } from '#/utils/game_channel/lobby_feed';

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
  readonly #feed = new LobbyFeed({ topic: topics.openGames, load: getWaitingRooms, read: readWaitingRooms, apply: (result) => this.#apply(result) });

  constructor(private readonly followsOpenGames = true) {
    super();
  }

  get getResponseModel(): ResponseModel<RoomModel[]> | null {
    return this.responseModel.value;
  }

  override onInit(): void {
    void this.loadRooms();
    if (this.followsOpenGames) this.#feed.follow();
  }

  override onClose(): void {
    this.#feed.stop();
  }

  loadRooms(): Promise<void> {
    return this.#feed.load();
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
}
