/*
 * Turns challenge categories from JSON into read-only records and back, and pairs a category with
 * a chosen number of questions. `fromJson` parses with the protocol's schema first, so bad input
 * throws before a record exists.
 */
import type { z } from 'zod';
import { challengeSchema, rulesSchema, type ChallengeRecord } from '@pitchwit/protocol/rest/dictionary';

export type RulesJson = z.infer<typeof rulesSchema>;
export type ChallengeJson = ChallengeRecord;

/** The rules text of a challenge category in both languages. */
export class Rules {
  /**
   * Being private, it leaves `fromJson` as the way in from outside, so the lists have passed the
   * schema.
   */
  private constructor(
    readonly ar: readonly string[],
    readonly en: readonly string[],
  ) {}

  static fromJson(json: unknown): Rules {
    const { ar, en } = rulesSchema.parse(json);
    return new Rules([...ar], [...en]);
  }

  toJson(): RulesJson {
    // Hands out copies, so changing the result does not reach this record.
    return { ar: [...this.ar], en: [...this.en] };
  }
}

/** One challenge category a custom game can include. */
export class ChallengeModel {
  private constructor(
    readonly id: number,
    readonly nameAr: string,
    readonly nameEn: string,
    readonly titleEn: string,
    readonly titleAr: string,
    readonly rules: Rules,
    readonly active: boolean,
  ) {}

  static fromJson(json: unknown): ChallengeModel {
    const { id, nameAr, nameEn, titleEn, titleAr, rules, active } = challengeSchema.parse(json);
    return new ChallengeModel(id, nameAr, nameEn, titleEn, titleAr, Rules.fromJson(rules), active);
  }

  toJson(): ChallengeJson {
    const { id, nameAr, nameEn, titleEn, titleAr, rules, active } = this;
    return { id, nameAr, nameEn, titleEn, titleAr, rules: rules.toJson(), active };
  }
}

/** The number of questions chosen for one category; replaced, never changed in place. */
export class ChallengeCountModel {
  constructor(
    readonly challenge: ChallengeModel,
    readonly count: number,
  ) {}

  /**
   * A count of 3 becomes 4 or 2 in a new object; no limit applies here, so callers keep the range.
   */
  updateCount(isAdd: boolean): ChallengeCountModel {
    return new ChallengeCountModel(this.challenge, this.count + (isAdd ? 1 : -1));
  }
}
