import type { GameEngine } from '../src/game/engine';

type Runner = GameEngine['runner'];

/** Opens a public custom game for `creatorId` and seats `joinerId` in it, as two players through the lobby would; its room id. */
export async function openAndJoin(runner: Runner, creatorId: string, joinerId: string, challengeQuestions: Record<string, number>): Promise<string> {
  const opened = await tryOpenAndJoin(runner, creatorId, joinerId, challengeQuestions);
  if (!opened.ok) throw new Error(`Could not open a bench room: ${opened.reason}`);
  return opened.roomId;
}

/** As `openAndJoin`, the refusal said instead of thrown (a saturated server refuses new games). */
export async function tryOpenAndJoin(
  runner: Runner,
  creatorId: string,
  joinerId: string,
  challengeQuestions: Record<string, number>,
): Promise<{ ok: true; roomId: string } | { ok: false; reason: string }> {
  const refusal = await runner.startGame(creatorId, {
    player: { playerId: creatorId, deviceToken: '' },
    isPrivate: false,
    isCustom: true,
    challengeQuestions,
    packages: [1],
  });
  const roomId = (await runner.lobby.byCreator(creatorId))?.roomId;
  if (refusal || !roomId) return { ok: false, reason: refusal ?? 'no room' };
  const joined = await runner.joinPublic({ playerId: joinerId, deviceToken: '' }, roomId);
  if (joined.ok) return { ok: true, roomId };
  await runner.cancel(roomId, creatorId);
  return joined;
}
