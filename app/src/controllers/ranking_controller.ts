import { PlayerDataController } from '#/controllers/player_data_controller';
import { Observable, ObservableList } from '#/kit/observable';
import { find } from '#/kit/registry';
import { tr } from '#/kit/translations';
import type { PlayerModel } from '#/models/player_model';
import type { ResponseModel } from '#/models/response_model';
import { getRanking, type Ranking, type RankingPeriod } from '#/providers/ranking_provider';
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
  /** The signed-in player's neighbourhood below the top of the board; empty when they are in it. */
  around: readonly PlayerModel[] = [];
  /** The signed-in player's id, to mark and find their row. */
  currentPlayerId: number | null = null;
  currentPlayerRank: number | null = null;
  currentPlayerScore: number | null = null;
  name = '';
  readonly searchController = new Observable('');

  constructor(
    readonly period: RankingPeriod,
    private readonly fetchRanking: (period: RankingPeriod) => Promise<ResponseModel<Ranking>> = getRanking,
  ) {
    super();
  }

  /**
   * The all-time card shows the player record's rank and points: the record is refreshed beside the
   * board, so the card and the list come from the same moment, not from the record of the last visit home.
   */
  private async boardAndPlayer(): Promise<[ResponseModel<Ranking> | null, PlayerModel | null]> {
    const signedIn = isUserLoggedIn();
    const playerData = signedIn ? find(PlayerDataController) : null;
    const [result] = await Promise.all([this.newest(this.fetchRanking(this.period)), this.isAllTime ? playerData?.loadPlayerData() : null]);
    return [result, playerData?.getPlayerModel ?? null];
  }

  private get isAllTime(): boolean {
    return this.period === 'allTime';
  }

  /** The registry tag of each tab's controller. */
  static tagOf(period: RankingPeriod): string {
    return { allTime: 'false', monthly: 'true', weekly: 'weekly' }[period];
  }

  async loadPlayerRanking(): Promise<void> {
    const [result, storedPlayer] = await this.boardAndPlayer();
    if (storedPlayer) {
      const fullName = `${storedPlayer.firstName} ${storedPlayer.lastName}`;
      this.name = fullName.trim() === '' ? tr('na') : fullName;
      this.currentPlayerId = storedPlayer.id;
    }
    if (!result) return;
    if (result.isSuccess && result.value) {
      this.allPlayers = result.value.players;
      this.players.assignAll(result.value.players);
      this.around = storedPlayer ? result.value.around : [];
      if (storedPlayer) {
        this.currentPlayerRank = this.isAllTime ? wholeNumberOf(storedPlayer.boardRank) : result.value.currentPlayerRank;
        this.currentPlayerScore = this.isAllTime ? storedPlayer.totalScore : result.value.currentPlayerScore;
      }
      this.searchController.value = '';
    }
    this.update();
  }

  /** Where the signed-in player's row is among the players shown, or null. */
  get currentPlayerIndex(): number | null {
    const index = this.players.value.findIndex((player) => player.id === this.currentPlayerId);
    return index < 0 ? null : index;
  }

  /** The neighbourhood shows under the whole board, not under a search's matches. */
  get shownAround(): readonly PlayerModel[] {
    return searchQuery(this.searchController.value) === '' ? this.around : [];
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
