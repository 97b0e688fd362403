/*
 * Reads the category and package lists and updates a package's fee and question count, one pool
 * statement per call. Rows pass through the shared mappers, so callers never see database columns.
 * Lists sort by position and then id, which gives packages of equal position a stable order.
 */
import { toCategory, toPackage, type CatalogueStore, type CategoryDbRow, type PackageDbRow } from '../catalogue';
import { changes, rowsOf, type PgHandle } from './handle';

export function pgCatalogue({ pool }: PgHandle): CatalogueStore {
  return {
    categories: async () => (await rowsOf<CategoryDbRow>(pool, 'SELECT * FROM challenge_categories ORDER BY position, id')).map(toCategory),
    packages: async () => (await rowsOf<PackageDbRow>(pool, 'SELECT * FROM packages ORDER BY position, id')).map(toPackage),
    async packagesOf(playerId) {
      const rows = await rowsOf<PackageDbRow>(
        pool,
        `SELECT p.* FROM packages p JOIN player_packages pp ON pp.package_id = p.id
          WHERE pp.player_id = $1 ORDER BY p.position, p.id`,
        [playerId],
      );
      return rows.map(toPackage);
    },
    // True when exactly one row matched, so an unknown id gives false.
    setQuestionCount: async (packageId, nbQuestions) =>
      (await changes(pool, 'UPDATE packages SET nb_questions = $1 WHERE id = $2', [nbQuestions, packageId])) === 1,
    setFee: async (packageId, subscriptionFees) =>
      (await changes(pool, 'UPDATE packages SET subscription_fees = $1 WHERE id = $2', [subscriptionFees, packageId])) === 1,
    async refreshQuestionCounts() {
      // A package without questions gets 0, because COUNT over no rows is 0 and not null.
      await pool.query('UPDATE packages SET nb_questions = (SELECT COUNT(*) FROM questions q WHERE q.package_id = packages.id)');
    },
  };
}
