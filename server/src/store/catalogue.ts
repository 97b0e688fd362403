import type { ChallengeRecord } from '@pitchwit/protocol/rest/dictionary';
import type { PackageRecord } from '@pitchwit/protocol/rest/packages';
import type { SqliteHandle } from './sqlite';

/** Rows in the form the app reads them. */
export type CategoryRow = ChallengeRecord;
export type PackageRow = PackageRecord;

export interface CatalogueStore {
  /** Challenge categories in catalogue order. */
  categories(): Promise<CategoryRow[]>;
  /** Every package on offer, in catalogue order. */
  packages(): Promise<PackageRow[]>;
  /** The packages a player can play with, in catalogue order. */
  packagesOf(playerId: number): Promise<PackageRow[]>;
  setQuestionCount(packageId: number, nbQuestions: number): Promise<boolean>;
  /** Changes a package's activation fee in tokens; false when there is no such package. */
  setFee(packageId: number, subscriptionFees: number): Promise<boolean>;
  /** Recounts every package's questions from the question bank (after a seed or an import). */
  refreshQuestionCounts(): Promise<void>;
}

export interface CategoryDbRow {
  id: number;
  name_ar: string;
  name_en: string;
  title_en: string;
  title_ar: string;
  rules_ar: string;
  rules_en: string;
  active: number;
}

/** A `packages` row as SQLite returns it; extra selected columns are ignored. */
export interface PackageDbRow {
  id: number;
  name_ar: string;
  name_en: string;
  subscription_fees: number;
  nb_questions: number;
  premium: number;
}

export function toPackage(row: PackageDbRow): PackageRow {
  return {
    id: row.id,
    nameAr: row.name_ar,
    nameEn: row.name_en,
    subscriptionFees: row.subscription_fees,
    nbQuestions: row.nb_questions,
    premium: row.premium === 1,
  };
}

export function toCategory(row: CategoryDbRow): CategoryRow {
  return {
    id: row.id,
    nameAr: row.name_ar,
    nameEn: row.name_en,
    titleEn: row.title_en,
    titleAr: row.title_ar,
    rules: { ar: JSON.parse(row.rules_ar) as string[], en: JSON.parse(row.rules_en) as string[] },
    active: row.active === 1,
  };
}

export function sqliteCatalogue({ db }: SqliteHandle): CatalogueStore {
  const categories = db.prepare<[], CategoryDbRow>('SELECT * FROM challenge_categories ORDER BY position, id');
  const packages = db.prepare<[], PackageDbRow>('SELECT * FROM packages ORDER BY position, id');
  const packagesOf = db.prepare<[number], PackageDbRow>(
    `SELECT p.* FROM packages p JOIN player_packages pp ON pp.package_id = p.id
      WHERE pp.player_id = ? ORDER BY p.position, p.id`,
  );
  const setCount = db.prepare<[number, number]>('UPDATE packages SET nb_questions = ? WHERE id = ?');
  const setFee = db.prepare<[number, number]>('UPDATE packages SET subscription_fees = ? WHERE id = ?');
  const recount = db.prepare('UPDATE packages SET nb_questions = (SELECT COUNT(*) FROM questions q WHERE q.package_id = packages.id)');

  return {
    async categories() {
      return categories.all().map(toCategory);
    },
    async packages() {
      return packages.all().map(toPackage);
    },
    async packagesOf(playerId) {
      return packagesOf.all(playerId).map(toPackage);
    },
    async setQuestionCount(packageId, nbQuestions) {
      return setCount.run(nbQuestions, packageId).changes === 1;
    },
    async setFee(packageId, subscriptionFees) {
      return setFee.run(subscriptionFees, packageId).changes === 1;
    },
    async refreshQuestionCounts() {
      recount.run();
    },
  };
}
