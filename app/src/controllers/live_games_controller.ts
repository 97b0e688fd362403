import { topics } from '@pitchwit/protocol/destinations';
import { Controller } from '#/kit/controller';
import { Observable } from '#/kit/observable';
import type { LiveGameModel } from '#/models/live_game_model';
import type { ResponseModel } from '#/models/response_model';
import { getLiveGames, readLiveGames } from '#/providers/room_provider';
import { LobbyFeed } from '#/utils/game_channel/lobby_feed';

/**
 * The public games in play, newest first, for as long as the list is on screen: loaded when it
 * opens and kept current by the server's live-games topic (scores, question, audience).
 */
export class LiveGamesController extends Controller {
  /** Null until the first load answers. */
  readonly response = new Observable<ResponseModel<LiveGameModel[]> | null>(null);
  /** The last list that came, kept through a failed reload. */
  readonly games = new Observable<readonly LiveGameModel[]>([]);
  readonly #feed = new LobbyFeed({ topic: topics.liveGames, load: getLiveGames, read: readLiveGames, apply: (result) => this.#apply(result) });

  override onInit(): void {
    void this.#feed.load();
    this.#feed.follow();
  }

  override onClose(): void {
    this.#feed.stop();
  }

  reload(): Promise<void> {
    return this.#feed.load();
  }

  #apply(result: ResponseModel<LiveGameModel[]>): void {
    this.response.value = result;
    if (result.isSuccess && result.value) this.games.value = result.value;
    this.update();
  }
}
