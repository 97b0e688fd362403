import { Controller } from '#/kit/controller';
import { Observable, ObservableList } from '#/kit/observable';
import type { GameHistoryModel } from '#/models/game_history_model';
import type { ResponseModel } from '#/models/response_model';
import { getGameHistory } from '#/providers/game_history_provider';
import { matchesQuery, searchQuery } from './search_filter';

/** The history sheet's games: loaded once per opening (and on refresh), filtered locally. */
export class HistoryController extends Controller {
  allGames: readonly GameHistoryModel[] = [];
  readonly games = new ObservableList<GameHistoryModel>();
  readonly responseModel = new Observable<ResponseModel<GameHistoryModel[]> | null>(null);
  readonly searchController = new Observable('');
  #loads = 0;

  constructor(private readonly fetchGames: () => Promise<ResponseModel<GameHistoryModel[]>> = getGameHistory) {
    super();
  }

  override onInit(): void {
    void this.loadPlayerRanking();
  }

  get getResponseModel(): ResponseModel<GameHistoryModel[]> | null {
    return this.responseModel.value;
  }

  /** Loads the games (the name is kept from the ranking it was made beside); the shown content stays meanwhile. */
  async loadPlayerRanking(): Promise<void> {
    const load = ++this.#loads;
    const result = await this.fetchGames();
    // Only the answer of the newest load counts, so a slow earlier refresh cannot overwrite it.
    if (load !== this.#loads) return;
    this.responseModel.value = result;
    if (result.isSuccess && result.value) {
      this.allGames = result.value;
      this.games.assignAll(result.value);
      this.searchController.value = '';
    }
    this.update();
  }

  /** A failed load tried again, with the loading state meanwhile. */
  retry(): Promise<void> {
    this.responseModel.value = null;
    this.update();
    return this.loadPlayerRanking();
  }

  search(): void {
    const query = searchQuery(this.searchController.value);
    this.games.assignAll(this.allGames.filter((game) => matchesQuery(query, game.opponentUsername)));
    this.update();
  }
}
