import { z } from 'zod';
import type { ChallengeGModel } from '#/models/game/challenge_g_model';
import type { JsonObject } from '#/models/game/json_fields';
import type { PlayerGModel } from '#/models/game/player_g_model';
import type { ChallengeWait } from '#/models/game/challenge_wait';
import type { RematchModel } from '#/models/game/rematch_model';

/**
 * How a named route is shown and addressed on the web.
 * - `path`: its address below the site root ("" is the root).
 * - `address`: the params its address carries. A route with one comes back from its address (a reload, a
 *   link); a route without one is opened by the app only, and its address leads home.
 * - `kind`: a full page (the default) or a bottom sheet over the page under it.
 */
export type RouteDefinition<Params> = {
  path: string;
  address?: z.ZodType<Params, z.ZodTypeDef, unknown>;
  kind?: 'page' | 'sheet';
};

/** A route opened with `Params`, whether or not its address carries them. */
function route<Params = undefined>(definition: RouteDefinition<Params>): RouteDefinition<Params> {
  return definition;
}

/** An address with nothing to carry: the route always comes back from it. */
const noParams = z.object({}).transform(() => undefined);
const text = z.string().trim().min(1);
const optionalText = z.preprocess((value) => (value === '' ? undefined : value), text.optional());

const invitationAddress = z
  .object({ roomId: optionalText, code: optionalText })
  .refine((link) => link.roomId !== undefined || link.code !== undefined, 'names no game');

/** What the level-up and result screens are handed by the game room. */
export type GameReportParams = {
  roomId: string;
  /** The payload of the COMPLETE or END event: "scoreCards", "questionsResult". */
  gameReport: JsonObject;
  gameCreator: PlayerGModel;
  opponentPlayer: PlayerGModel;
  challengeList: ChallengeGModel[];
  /** Shown to a spectator of the game, who is offered another game to watch instead of a rematch. */
  watching?: boolean;
};

export type GameWaitingParams = {
  isPrivate: boolean;
  isCustom: boolean;
  /** The game-settings object; empty for a rematch. */
  customJSON: JsonObject;
  rematchModel?: RematchModel;
  /** The wait for a challenged player to answer. */
  challenge?: ChallengeWait;
};

/**
 * Every named route of the root stack: one line each. Its screen goes in `shell/screens.tsx`.
 * Dialogs and most sheets are not listed: they are opened with a render function (`push(() => …)`).
 */
export const routes = {
  HomeScreen: route({ path: '', address: noParams }),
  GameWaitingScreen: route<GameWaitingParams>({ path: 'waiting' }),
  '/GameScreen': route({ path: 'game', address: z.object({ roomId: text }) }),
  // Someone else's game, followed as a spectator; a private game's link carries its watch code.
  Watch: route({ path: 'watch', address: z.object({ roomId: text, code: optionalText }) }),
  GameLevelUpScreenScreen: route<GameReportParams>({ path: 'level-up' }),
  GameResultScreen: route<GameReportParams>({ path: 'result' }),
  // A private game's link carries its code and an empty room id; a public one's only the room id.
  Invitation: route({ path: 'invite', address: invitationAddress }),
  showLeaderboardBottomSheet: route({ path: 'leaderboard', address: noParams, kind: 'sheet' }),
  showHistoryBottomSheet: route({ path: 'history', address: noParams, kind: 'sheet' }),
  showPackagesBottomSheet: route({ path: 'packages', address: noParams, kind: 'sheet' }),
};

export type RouteName = keyof typeof routes;

/** The params each named route is opened with. */
export type RouteParamList = { [Name in RouteName]: (typeof routes)[Name] extends RouteDefinition<infer Params> ? Params : never };

export const HOME_SCREEN_ROUTE = 'HomeScreen' satisfies RouteName;
export const GAME_SCREEN_ROUTE = '/GameScreen' satisfies RouteName;
export const WATCH_ROUTE = 'Watch' satisfies RouteName;
