import { Controller } from '#/kit/controller';
import { Observable } from '#/kit/observable';
import type { PlayerGModel } from '#/models/game/player_g_model';
import type { PlayerStatsModel } from '#/models/game/player_stats_model';
import type { ResponseModel } from '#/models/response_model';
import { getPlayerStats } from '#/providers/game_room_provider';

/** The statistics of one player for the player-info sheet; loaded once, kept until the result screen goes. */
export class PlayerStatsController extends Controller {
  readonly player: PlayerGModel;
  /** Null while the request runs. */
  readonly response = new Observable<ResponseModel<PlayerStatsModel> | null>(null);

  constructor(player: PlayerGModel) {
    super();
    this.player = player;
  }

  override onInit(): void {
    void this.loadPLayerStats();
    super.onInit();
  }

  async loadPLayerStats(): Promise<void> {
    this.response.value = await getPlayerStats(this.player.playerId);
    this.update();
  }
}
