/*
 * Holds one leaderboard and the standing pinned for the signed-in player. A load first reads the
 * stored player, then passes the fetch through the base class's newest(), so an answer overtaken
 * by a later load changes nothing. The full board stays in allPlayers while players holds what is
 * listed, and search() always filters from the former into the latter.
 */
import { PlayerDataController } from '#/controllers/player_data_controller';
import { Observable, ObservableList } from '#/kit/observable';
import { find } from '#/kit/registry';
import { tr } from '#/kit/translations';
import type { PlayerModel } from '#/models/player_model';
import type { ResponseModel } from '#/models/response_model';
import { getRanking, type Ranking } from '#/providers/ranking_provider';
import { isUserLoggedIn } from '#/utils/auth';
import { ResponseController } from './response_controller';
import { matchesQuery, searchQuery } from './search_filter';

/** A whole number written as text ("12"), else null: the stored "boardRank" may read "N/A". */
function wholeNumberOf(text: string): number | null {
  // The pattern accepts digits with blanks around them, so " 12 " gives 12, while "N/A", "-3" and
  // "1.5" give null rather than NaN or a half-read number.
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** One tab of the leaderboard: loads its board once and filters it locally. */
export class RankingController extends ResponseController<Ranking> {
  allPlayers: readonly PlayerModel[] = [];
  readonly players = new ObservableList<PlayerModel>();
  currentPlayerRank: number | null = null;
  currentPlayerScore: number | null = null;
  name = '';
  readonly searchController = new Observable('');

  constructor(
    readonly isMonthly: boolean,
    private readonly fetchRanking: (isMonthly: boolean) => Promise<ResponseModel<Ranking>> = getRanking,
  ) {
    super();
  }

  /** The registry tag of each tab's controller. */
  static tagOf(isMonthly: boolean): string {
    return String(isMonthly);
  }

  async loadPlayerRanking(): Promise<void> {
    // Read before the request, so the pinned values below come from the player as known when the
    // load began; for a guest the registry is not asked.
    const storedPlayer = isUserLoggedIn() ? find(PlayerDataController).getPlayerModel : null;
    if (storedPlayer) {
      const fullName = `${storedPlayer.firstName} ${storedPlayer.lastName}`;
      this.name = fullName.trim() === '' ? tr('na') : fullName;
    }
    const result = await this.newest(this.fetchRanking(this.isMonthly));
    if (!result) return;
    if (result.isSuccess && result.value) {
      this.allPlayers = result.value.players;
      this.players.assignAll(result.value.players);
      if (storedPlayer) {
        // The monthly standing comes with the answer, the all-time one from the stored record.
        this.currentPlayerRank = this.isMonthly ? result.value.currentPlayerRank : wholeNumberOf(storedPlayer.boardRank);
        this.currentPlayerScore = this.isMonthly ? result.value.currentPlayerScore : storedPlayer.totalScore;
      }
      this.searchController.value = '';
    }
    // Also reached on a failed answer, so the error is shown while an earlier list stays in place.
    this.update();
  }

  protected override load(): Promise<void> {
    return this.loadPlayerRanking();
  }

  search(): void {
    const query = searchQuery(this.searchController.value);
    // Rank is matched as text, so "1" finds 10 and 21 too.
    this.players.assignAll(this.allPlayers.filter((player) => matchesQuery(query, player.firstName, player.lastName, String(player.rank))));
    this.update();
  }
}
