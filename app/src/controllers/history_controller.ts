import { Observable, ObservableList } from '#/kit/observable';
import type { GameHistoryModel } from '#/models/game_history_model';
import type { ResponseModel } from '#/models/response_model';
import { getGameHistory } from '#/providers/game_history_provider';
import { ResponseController } from './response_controller';
import { matchesQuery, searchQuery } from './search_filter';

/** The history sheet's games: loaded once per opening (and on refresh), filtered locally. */
export class HistoryController extends ResponseController<GameHistoryModel[]> {
  allGames: readonly GameHistoryModel[] = [];
  readonly games = new ObservableList<GameHistoryModel>();
  readonly searchController = new Observable('');

  constructor(private readonly fetchGames: () => Promise<ResponseModel<GameHistoryModel[]>> = getGameHistory) {
    super();
  }

  /** Loads the games (the name is kept from the ranking it was made beside); the shown content stays meanwhile. */
  async loadPlayerRanking(): Promise<void> {
    const result = await this.newest(this.fetchGames());
    if (!result) return;
    if (result.isSuccess && result.value) {
      this.allGames = result.value;
      this.games.assignAll(result.value);
      this.searchController.value = '';
    }
    this.update();
  }

  protected override load(): Promise<void> {
    return this.loadPlayerRanking();
  }

  search(): void {
    const query = searchQuery(this.searchController.value);
    this.games.assignAll(this.allGames.filter((game) => matchesQuery(query, game.opponentUsername)));
    this.update();
  }
}
