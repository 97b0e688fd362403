/*
 * Reads the player record of the server into read-only models and writes it back as plain JSON.
 * Reading goes in two stages: the outer schema checks the flat fields and passes the nested level,
 * notifications and packages through unchecked, then the model of each nested part parses its own
 * piece. A failure at either stage throws, so no partly read player exists. The models keep the
 * parsed values privately behind getters, and toJson reads those getters, turning dates back into
 * text.
 */
import { z } from 'zod';
import { tr } from '#/kit/translations';
import { notificationSchema, playerLevelSchema } from '@pitchwit/protocol/rest/playerRecord';
import { PackageModel, type PackageJson } from './package_model';

/**
 * Text goes in and a Date comes out. The check must stand before the transform: an unparsable text
 * would otherwise become an invalid Date, and toISOString would throw much later, when the record
 * is written.
 */
const isoDateTime = z
  .string()
  .refine((text) => !Number.isNaN(Date.parse(text)), 'must be an ISO 8601 date and time')
  .transform((text) => new Date(text));

const levelJsonSchema = playerLevelSchema;

/** The app reads a notice's date as a date. */
const notificationJsonSchema = notificationSchema.extend({ creationDate: isoDateTime });

/**
 * Keys not listed here are dropped on reading and so are missing from toJson as well. A
 * z.unknown() key accepts any value and may be absent, while a nullish one may be absent or null
 * but must otherwise have its type.
 */
const playerJsonSchema = z.object({
  status: z.number().int(),
  errorMessage: z.string().nullish(),
  errorMessageAr: z.string().nullish(),
  errorCode: z.unknown(),
  id: z.number().int(),
  username: z.string().nullish(),
  password: z.unknown(),
  role: z.unknown(),
  firstName: z.string(),
  lastName: z.string(),
  creationDate: isoDateTime,
  totalScore: z.number().int(),
  premiumPoints: z.number(),
  rank: z.number().int(),
  referredBy: z.unknown(),
  nbInvites: z.number().int(),
  isBanned: z.number().int(),
  banDate: z.unknown(),
  banDays: z.number().int(),
  notifications: z.array(z.unknown()).nullish(),
  plan: z.unknown(),
  boardRank: z.string().nullish(),
  totalXPPoints: z.number(),
  currentLevel: z.unknown(),
  currentLevelXPPoints: z.number(),
  tokens: z.number().int(),
  questionPackages: z.array(z.unknown()).nullish(),
});

type LevelJson = z.input<typeof levelJsonSchema>;
/**
 * z.input is the JSON side, where creationDate is text; z.infer, used for the stored value, is the
 * parsed side, where it is a Date.
 */
type NotificationJson = z.input<typeof notificationJsonSchema>;

/** The level the player is in ("currentLevel" of the player record). */
export class PlayerCurrentLevelModel {
  private constructor(private readonly json: z.infer<typeof levelJsonSchema>) {}

  /**
   * Like the other fromJson methods here, it names its class instead of using this, so it also
   * works when handed over as a bare function.
   */
  static fromJson(json: unknown): PlayerCurrentLevelModel {
    return new PlayerCurrentLevelModel(levelJsonSchema.parse(json));
  }

  get id() { return this.json.id; }
  get titleAr() { return this.json.titleAr; }
  get titleEn() { return this.json.titleEn; }
  /** The level number shown as the player's level. */
  get rank() { return this.json.rank; }
  get minXP() { return this.json.minXP; }
  get xpToNextLevel() { return this.json.xpToNextLevel; }
  get nextLevelId() { return this.json.nextLevelId; }
  get previousLevelId() { return this.json.previousLevelId; }
  get nextLevelRank() { return this.json.nextLevelRank; }

  /**
   * The getters live on the prototype, so spreading this would copy only the private json field;
   * the keys have to be named one by one.
   */
  toJson(): LevelJson {
    const { id, titleAr, titleEn, rank, minXP, xpToNextLevel, nextLevelId, previousLevelId, nextLevelRank } = this;
    return { id, titleAr, titleEn, rank, minXP, xpToNextLevel, nextLevelId, previousLevelId, nextLevelRank };
  }
}

export class NotificationModel {
  private constructor(private readonly json: z.infer<typeof notificationJsonSchema>) {}

  /**
   * PlayerModel passes this method straight to map, which also supplies an index and the array;
   * both are ignored because only one parameter is declared.
   */
  static fromJson(json: unknown): NotificationModel {
    return new NotificationModel(notificationJsonSchema.parse(json));
  }

  get id() { return this.json.id; }
  get userId() { return this.json.userId; }
  get titleAr() { return this.json.titleAr; }
  get titleEn() { return this.json.titleEn; }
  get descriptionAr() { return this.json.descriptionAr; }
  get descriptionEn() { return this.json.descriptionEn; }
  get creationDate() { return this.json.creationDate; }
  get read() { return this.json.read; }

  /**
   * toISOString writes UTC with milliseconds, so a date received as "2026-12-20T12:00:00Z" goes
   * out as "2026-12-20T12:00:00.000Z": the same moment, not always the same text.
   */
  toJson(): NotificationJson {
    const { id, userId, titleAr, titleEn, descriptionAr, descriptionEn, creationDate, read } = this;
    return { id, userId, titleAr, titleEn, descriptionAr, descriptionEn, creationDate: creationDate.toISOString(), read };
  }
}

/**
 * The five keys left out are those fromJson replaces with a default or a model. Omitting them here
 * keeps the raw values from being reached by mistake through fields.
 */
type PlayerFields = Omit<z.infer<typeof playerJsonSchema>, 'username' | 'boardRank' | 'notifications' | 'currentLevel' | 'questionPackages'>;

/** The signed-in player's record; also the record of a leaderboard entry. */
export class PlayerModel {
  /**
   * Private, so a player can only come from fromJson and its checks.
   */
  private constructor(
    private readonly fields: PlayerFields,
    readonly username: string,
    readonly boardRank: string,
    readonly notifications: readonly NotificationModel[],
    readonly currentLevel: PlayerCurrentLevelModel,
    readonly questionPackages: readonly PackageModel[],
  ) {}

  /** Throws when a required key is missing or of another type. */
  static fromJson(json: unknown): PlayerModel {
    // The rest pattern gathers whatever is not named here, so a new flat key needs only the
    // schema, a getter and a line in toJson. A key that needs a default or a model must be named
    // here and in PlayerFields.
    const { username, boardRank, notifications, currentLevel, questionPackages, ...fields } = playerJsonSchema.parse(json);
    // Null and absent lists both become empty ones, so readers need no null check. currentLevel
    // has no such fallback: undefined reaches the level schema and throws.
    return new PlayerModel(
      fields,
      // Read once, in the language current at reading time.
      username ?? tr('na'),
      boardRank ?? 'N/A',
      (notifications ?? []).map(NotificationModel.fromJson),
      PlayerCurrentLevelModel.fromJson(currentLevel),
      (questionPackages ?? []).map(PackageModel.fromJson),
    );
  }

  get status() { return this.fields.status; }
  /**
   * This and the similar getters below turn an absent value into null, so toJson writes the key
   * instead of losing it in JSON.stringify. Only null and undefined are replaced: an errorCode of
   * 0 stays 0.
   */
  get errorMessage() { return this.fields.errorMessage ?? null; }
  get errorMessageAr() { return this.fields.errorMessageAr ?? null; }
  get errorCode() { return this.fields.errorCode ?? null; }
  get id() { return this.fields.id; }
  get password() { return this.fields.password ?? null; }
  get role() { return this.fields.role ?? null; }
  get firstName() { return this.fields.firstName; }
  get lastName() { return this.fields.lastName; }
  get creationDate() { return this.fields.creationDate; }
  get totalScore() { return this.fields.totalScore; }
  get premiumPoints() { return this.fields.premiumPoints; }
  get rank() { return this.fields.rank; }
  get referredBy() { return this.fields.referredBy ?? null; }
  get nbInvites() { return this.fields.nbInvites; }
  get isBanned() { return this.fields.isBanned; }
  get banDate() { return this.fields.banDate ?? null; }
  get banDays() { return this.fields.banDays; }
  get plan() { return this.fields.plan ?? null; }
  get totalXPPoints() { return this.fields.totalXPPoints; }
  get currentLevelXPPoints() { return this.fields.currentLevelXPPoints; }
  get tokens() { return this.fields.tokens; }

  /**
   * A getter despite its verb-like name, so it is read without parentheses. It counts anew on each
   * read and gives 0 for an empty list.
   */
  get getUnReadNotificationCount(): number {
    return this.notifications.filter((notification) => !notification.read).length;
  }

  /** The unread ids as decimal text joined by "," (e.g. "4,7,9"), all of them. */
  get getUnreadNotificationIds(): string {
    // The ids keep the order of the notifications list and are not sorted.
    return this.notifications
      .filter((notification) => !notification.read)
      .map((notification) => String(notification.id))
      .join(',');
  }

  /**
   * Fallbacks are written as if they had been received: a missing boardRank goes out as "N/A", and
   * a missing username as the word in the language of reading. Reading the result again in another
   * language therefore keeps the first word.
   */
  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      errorMessage: this.errorMessage,
      errorMessageAr: this.errorMessageAr,
      errorCode: this.errorCode,
      id: this.id,
      username: this.username,
      password: this.password,
      role: this.role,
      firstName: this.firstName,
      lastName: this.lastName,
      creationDate: this.creationDate.toISOString(),
      totalScore: this.totalScore,
      premiumPoints: this.premiumPoints,
      rank: this.rank,
      referredBy: this.referredBy,
      nbInvites: this.nbInvites,
      isBanned: this.isBanned,
      banDate: this.banDate,
      banDays: this.banDays,
      notifications: this.notifications.map((notification) => notification.toJson()),
      plan: this.plan,
      boardRank: this.boardRank,
      totalXPPoints: this.totalXPPoints,
      currentLevel: this.currentLevel.toJson(),
      currentLevelXPPoints: this.currentLevelXPPoints,
      tokens: this.tokens,
      questionPackages: this.questionPackages.map((item): PackageJson => item.toJson()),
    };
  }
}
