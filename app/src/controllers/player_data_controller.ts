import { Controller } from '#/kit/controller';
import { logger } from '#/kit/logger';
import { Observable } from '#/kit/observable';
import { getLocalBasedContent } from '#/localization';
import { PlayerModel } from '#/models/player_model';
import type { ResponseModel } from '#/models/response_model';
import { getPlayerDetails, markNotificationAsRead } from '#/providers/auth_provider';
import { getPlayerIdFromLocal, readStoredValue } from '#/utils/local_storage';
import { connectivityMonitor } from '#/utils/platform/connectivity';

/** The stored player record, when it belongs to the stored player id; otherwise none. */
export function getPlayerDataFromLocal(): PlayerModel | null {
  try {
    const stored = readStoredValue('playerJsonData');
    if (!stored || String(stored.id) !== getPlayerIdFromLocal()) return null;
    return PlayerModel.fromJson(stored);
  } catch (error) {
    logger.warn('Stored player record ignored', error);
    return null;
  }
}

/** The signed-in player: shown from the store at once, then refreshed from the server. */
export class PlayerDataController extends Controller {
  readonly playerModel = new Observable<PlayerModel | null>(null);
  readonly loginErrorMessage = new Observable<string | null>(null);
  readonly responseModel = new Observable<ResponseModel | null>(null);
  #loads = 0;
  #stopWatchingConnectivity = () => {};

  /** `showBlockDialog` is the block notice the start-up hands in. */
  constructor(private readonly showBlockDialog: (message: string) => void) {
    super();
  }

  override onInit(): void {
    this.loadDataFromLocalStorage();
    void this.loadPlayerData();
    // A start without network (the app drawn from its cache) must not stay on the failure once it is back.
    this.#stopWatchingConnectivity = connectivityMonitor.onChange((kinds) => {
      if (!kinds.includes('none') && this.#failedForTheNetwork()) void this.loadPlayerData(true);
    });
  }

  override onClose(): void {
    this.#stopWatchingConnectivity();
  }

  #failedForTheNetwork(): boolean {
    const response = this.responseModel.value;
    return getPlayerIdFromLocal() !== undefined && response !== null && !response.isSuccess && !response.isRefused;
  }

  get getPlayerModel(): PlayerModel | null {
    return this.playerModel.value;
  }

  get getLoginErrorMessage(): string | null {
    return this.loginErrorMessage.value;
  }

  get getResponseModel(): ResponseModel | null {
    return this.responseModel.value;
  }

  loadDataFromLocalStorage(): void {
    this.playerModel.value = getPlayerDataFromLocal();
  }

  /**
   * Refreshes the player. With `shouldUpdateBefore` (after sign-in, on retry) the last outcome is
   * cleared first, so the player card shows its spinner instead of the previous failure meanwhile.
   * Refreshes overlap (a game's end, an activation, a notification read): only the latest one
   * started is shown, so an earlier answer arriving late cannot bring back the old figures.
   */
  async loadPlayerData(shouldUpdateBefore = false): Promise<void> {
    const load = ++this.#loads;
    if (shouldUpdateBefore) {
      this.responseModel.value = null;
      this.update();
    }
    const result = await getPlayerDetails();
    if (load !== this.#loads) return;
    this.responseModel.value = result;
    if (result.isSuccess) {
      let player: PlayerModel;
      try {
        player = PlayerModel.fromJson(result.value);
      } catch (error) {
        logger.warn('Player record could not be read', error);
        return;
      }
      this.playerModel.value = player;
      this.loginErrorMessage.value = player.status === 0 ? getLocalBasedContent(player.errorMessage, player.errorMessageAr) : null;
      if (this.loginErrorMessage.value !== null) this.showBlockDialog(this.loginErrorMessage.value);
    }
    this.update();
  }

  /** Marks the given notifications as read; on success the player is refreshed (not waited for). */
  async markNotificationAsRead(ids: string): Promise<boolean> {
    const marked = await markNotificationAsRead(ids);
    if (marked) void this.loadPlayerData();
    return marked;
  }

  clearPlayerData(): void {
    this.playerModel.value = null;
    this.update();
  }
}
