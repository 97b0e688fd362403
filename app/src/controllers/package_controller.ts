import { PlayerDataController } from '#/controllers/player_data_controller';
import { ObservableList } from '#/kit/observable';
import { find } from '#/kit/registry';
import type { PackageModel } from '#/models/package_model';
import type { ResponseModel } from '#/models/response_model';
import { activatePackage, getPackages, type PlayerPackages } from '#/providers/package_provider';
import { ResponseController } from './response_controller';

type PackageOperations = {
  getPackages: typeof getPackages;
  activatePackage: typeof activatePackage;
  reloadPlayer: () => Promise<void>;
};

const serverOperations: PackageOperations = {
  getPackages,
  activatePackage,
  reloadPlayer: () => find(PlayerDataController).loadPlayerData(),
};

/** The packages sheet's lists, and the one activation that may run at a time. */
export class PackageController extends ResponseController<PlayerPackages> {
  readonly activatedPackages = new ObservableList<PackageModel>();
  readonly nonActivatedPackages = new ObservableList<PackageModel>();
  #activating = false;

  constructor(private readonly operations: PackageOperations = serverOperations) {
    super();
  }

  get isActivating(): boolean {
    return this.#activating;
  }

  async loadPackages(): Promise<void> {
    const result = await this.newest(this.operations.getPackages());
    if (!result) return;
    if (result.isSuccess && result.value) {
      this.activatedPackages.assignAll(result.value.activated);
      this.nonActivatedPackages.assignAll(result.value.nonActivated);
    }
    this.update();
  }

  protected override load(): Promise<void> {
    return this.loadPackages();
  }

  /**
   * Activates `packageId`; on success the lists and the player (with the new balance) are
   * reloaded together. A call while another activation runs sends nothing and gives null,
   * so a double press moves tokens once.
   */
  async activatePackage(packageId: number): Promise<ResponseModel<true> | null> {
    if (this.#activating) return null;
    this.#activating = true;
    try {
      return await this.operations.activatePackage(packageId, async () => {
        await Promise.all([this.loadPackages(), this.operations.reloadPlayer()]);
      });
    } finally {
      this.#activating = false;
    }
  }
}
