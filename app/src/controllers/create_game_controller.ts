/*
 * Holds what the player picks in the create-game sheets and turns it into the settings object for
 * a new game. On registration it copies the categories and packages from the app data and player
 * controllers, which must be registered and filled by then, because the copies are not refreshed
 * later. Selections are lists of flags matched to the package lists by position, next to an
 * all-chip for each list. The methods that change a choice end with `update()`, and
 * `getCustomJSON` reads the current state without changing it.
 */
import { Controller } from '#/kit/controller';
import { ObservableList, Observable } from '#/kit/observable';
import { find } from '#/kit/registry';
import { getLocalBasedContent } from '#/localization';
import { ChallengeCountModel, type ChallengeModel } from '#/models/challenge_model';
import type { PackageModel } from '#/models/package_model';
import type { GameSettingsJson } from '#/providers/create_game_provider';
import { AppDataController } from './app_data_controller';
import { PlayerDataController } from './player_data_controller';

const EXTERNAL_PREMIUM_CHIPS = 4;
const DEFAULT_CHALLENGE_COUNT = 5;

/** Flips one flag of a package list, or its all-chip; the two never hold at once. */
function toggled(flags: readonly boolean[], isAll: boolean, index: number, allFlag: boolean): { flags: boolean[]; all: boolean } {
  // A tap on the all-chip clears every single flag, whether the chip goes on or off, and `index`
  // plays no part.
  if (isAll) return { flags: flags.map(() => false), all: !allFlag };
  const next = flags.map((flag, position) => (position === index ? !flag : flag));
  // Any flag set turns the all-chip off. Clearing the last one does not turn it back on: [true,
  // false] with index 0 gives [false, false] and `all` stays false, so nothing is selected.
  return { flags: next, all: next.some(Boolean) ? false : allFlag };
}

/** The choices of the create-game sheets: packages, the custom mix, and the settings object they make. */
export class CreateGameController extends Controller {
  challengesList: readonly ChallengeModel[] = [];
  freeQuestionList: readonly PackageModel[] = [];
  premiumQuestionList: readonly PackageModel[] = [];
  /**
   * A view of `premiumQuestionList` in its own order, so a position here must not be used as an
   * index into the premium flags.
   */
  externalPremiumQuestionList: readonly PackageModel[] = [];
  readonly selectedFreeCategories = new ObservableList<boolean>();
  readonly isAllFreeCategoriesSelected = new Observable(true);
  readonly selectedPremiumCategories = new ObservableList<boolean>();
  readonly isAllPremiumCategoriesSelected = new Observable(false);
  /**
   * Entries stay in the order they were added, with at most one for each category id.
   */
  readonly selectedChallenges = new ObservableList<ChallengeCountModel>();

  override onInit(): void {
    this.challengesList = find(AppDataController).challengesList;
    // Without a player record both package lists are empty, and the flag lists with them.
    const packages = find(PlayerDataController).getPlayerModel?.questionPackages ?? [];
    this.freeQuestionList = packages.filter((item) => !item.premium);
    // `filter` makes a new array, so the sort leaves the player's own list as it was. Names are
    // measured in the language current at registration; equal lengths keep their order.
    this.premiumQuestionList = packages
      .filter((item) => item.premium)
      .sort((a, b) => getLocalBasedContent(a.nameEn, a.nameAr).length - getLocalBasedContent(b.nameEn, b.nameAr).length);
    this.externalPremiumQuestionList = this.premiumQuestionList.slice(0, EXTERNAL_PREMIUM_CHIPS);
    // One flag for each package, at the same index. Reordering a package list after this point
    // would attach the flags to the wrong packages.
    this.selectedFreeCategories.assignAll(this.freeQuestionList.map(() => false));
    this.selectedPremiumCategories.assignAll(this.premiumQuestionList.map(() => false));
  }

  /** The most questions a custom game may hold, read from the app data each time. */
  get maxQuestionsCount(): number {
    return find(AppDataController).maxQuestionsCount;
  }

  get noOfSelectedQuestions(): number {
    return this.selectedChallenges.value.reduce((sum, entry) => sum + entry.count, 0);
  }

  get isGameCustomized(): boolean {
    return this.selectedChallenges.length > 0;
  }

  /** Appends the category with 5 questions, or what is left of the total when that is less. */
  addChallange(challenge: ChallengeModel): void {
    // A category already in the mix keeps its place and its count.
    if (this.selectedChallenges.value.some((entry) => entry.challenge.id === challenge.id)) return;
    const remaining = this.maxQuestionsCount - this.noOfSelectedQuestions;
    // Below 5 the remainder is the room itself: 3 left gives 3. With 0 left the category is still
    // added, with count 0.
    const count = remaining >= DEFAULT_CHALLENGE_COUNT ? DEFAULT_CHALLENGE_COUNT : ((remaining % 5) + 5) % 5;
    this.selectedChallenges.add(new ChallengeCountModel(challenge, count));
    this.update();
  }

  removeChallange(challengeId: number): void {
    this.selectedChallenges.removeWhere((entry) => entry.challenge.id === challengeId);
    this.update();
  }

  removeAllChallanges(): void {
    this.selectedChallenges.clear();
    this.update();
  }

  addRemoveChallangeCount(challengeId: number, isAdd = true): void {
    const index = this.selectedChallenges.value.findIndex((entry) => entry.challenge.id === challengeId);
    if (index < 0) return;
    // The list is rebuilt with the entry `updateCount` returns at the same position, so the order
    // of the mix does not change.
    this.selectedChallenges.assignAll(this.selectedChallenges.value.map((entry, position) => (position === index ? entry.updateCount(isAdd) : entry)));
    this.update();
  }

  /**
   * `index` is a position in `freeQuestionList` and counts only when `isAll` is false. Flags and
   * all-chip come from one `toggled` result and must be stored together, or both could hold at
   * once.
   */
  updateSelectedFreeCategories(index: number, isAll: boolean): void {
    const next = toggled(this.selectedFreeCategories.value, isAll, index, this.isAllFreeCategoriesSelected.value);
    this.selectedFreeCategories.assignAll(next.flags);
    this.isAllFreeCategoriesSelected.value = next.all;
    this.update();
  }

  /**
   * Clears the single flags and leaves the all-chip as it is, unlike a call of
   * `updateSelectedFreeCategories` with `isAll` true.
   */
  selectUnSelectAllFreeCategories(): void {
    this.selectedFreeCategories.assignAll(this.freeQuestionList.map(() => false));
    this.update();
  }

  /**
   * `index` is a position in the full premium list. A caller that holds a chip should pass the
   * package to `updateSelectedPremiumByPackage` instead.
   */
  updateSelectedPremiumCategories(index: number, isAll: boolean): void {
    const next = toggled(this.selectedPremiumCategories.value, isAll, index, this.isAllPremiumCategoriesSelected.value);
    this.selectedPremiumCategories.assignAll(next.flags);
    this.isAllPremiumCategoriesSelected.value = next.all;
    this.update();
  }

  selectUnSelectAllPremiumCategories(): void {
    this.selectedPremiumCategories.assignAll(this.premiumQuestionList.map(() => false));
    this.update();
  }

  updateSelectedPremiumByPackage(item: PackageModel): void {
    // Finds the flag by id because chips are ordered differently: with ABC and ABCDE selected, ABC
    // is the first chip but the third premium package. An unknown package changes nothing.
    const index = this.premiumQuestionList.findIndex((candidate) => candidate.id === item.id);
    if (index >= 0) this.updateSelectedPremiumCategories(index, false);
  }

  isPremiumPackageSelected(item: PackageModel): boolean {
    const index = this.premiumQuestionList.findIndex((candidate) => candidate.id === item.id);
    return index >= 0 && this.selectedPremiumCategories.value[index] === true;
  }

  /**
   * An all-chip counts as a choice even when its list is empty, so a player without packages
   * passes with the initial state.
   */
  get isAnyPackageSelected(): boolean {
    return (
      this.isAllFreeCategoriesSelected.value ||
      this.isAllPremiumCategoriesSelected.value ||
      this.selectedFreeCategories.value.some(Boolean) ||
      this.selectedPremiumCategories.value.some(Boolean)
    );
  }

  /** The chips of the create-game sheet: the selected premium packages first, at most four in all. */
  updateExternalPremiumList(): void {
    // Both filters keep the order by name length, so each group of chips runs from short to long
    // names.
    const selected = this.premiumQuestionList.filter((item) => this.isPremiumPackageSelected(item));
    const unselected = this.premiumQuestionList.filter((item) => !this.isPremiumPackageSelected(item));
    this.externalPremiumQuestionList =
      selected.length < EXTERNAL_PREMIUM_CHIPS
        ? [...selected, ...unselected.slice(0, EXTERNAL_PREMIUM_CHIPS - selected.length)]
        : selected.slice(0, EXTERNAL_PREMIUM_CHIPS);
    this.update();
  }

  /**
   * Selected premium packages that have no chip: with six selected and four of them shown, 2. The
   * result depends on the chips as last built by `updateExternalPremiumList`.
   */
  get getOtherThen4SelectedPremiumCount(): number {
    const selected = this.selectedPremiumCategories.value.filter(Boolean).length;
    return selected - this.externalPremiumQuestionList.filter((item) => this.isPremiumPackageSelected(item)).length;
  }

  getCustomJSON(isCustom: boolean): GameSettingsJson {
    // An all-chip that is on takes the whole list, whatever the single flags say.
    const chosen = (list: readonly PackageModel[], all: boolean, flags: readonly boolean[]) =>
      list.filter((_, index) => all || flags[index] === true).map((item) => item.id);
    const packages = [
      ...chosen(this.freeQuestionList, this.isAllFreeCategoriesSelected.value, this.selectedFreeCategories.value),
      ...chosen(this.premiumQuestionList, this.isAllPremiumCategoriesSelected.value, this.selectedPremiumCategories.value),
    ];
    // A game that is not custom leaves the key out altogether, even if a mix has been put
    // together.
    if (!isCustom) return { packages };
    // Keys that are whole numbers are listed in ascending order, so a mix of 7 then 3 comes out as
    // 3 then 7. Entries with count 0 are sent too.
    const challengeQuestions = Object.fromEntries(this.selectedChallenges.value.map((entry) => [String(entry.challenge.id), entry.count]));
    return { challengeQuestions, packages };
  }
}
