import { packageSchema, type PackageRecord } from '@pitchwit/protocol/rest/packages';

export type PackageJson = PackageRecord;

/** One question package, as every package list of the server carries it. */
export class PackageModel {
  private constructor(
    readonly id: number,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly subscriptionFees: number,
    readonly nbQuestions: number,
    readonly premium: boolean,
  ) {}

  /** Throws when a key is missing or of another type; no partial record is made. */
  static fromJson(json: unknown): PackageModel {
    const { id, nameAr, nameEn, subscriptionFees, nbQuestions, premium } = packageSchema.parse(json);
    return new PackageModel(id, nameAr, nameEn, subscriptionFees, nbQuestions, premium);
  }

  toJson(): PackageJson {
    const { id, nameAr, nameEn, subscriptionFees, nbQuestions, premium } = this;
    return { id, nameAr, nameEn, subscriptionFees, nbQuestions, premium };
  }
}
