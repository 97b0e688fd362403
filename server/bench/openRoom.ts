import type { GameEngine } from '../src/game/engine';

type Runner = GameEngine['runner'];

/** Opens a public custom game for `creatorId` and seats `joinerId` in it, as two players through the lobby would; its room id. */
export async function openAndJoin(runner: Runner, creatorId: string, joinerId: string, challengeQuestions: Record<string, number>): Promise<string> {
  const refusal = await runner.startGame(creatorId, {
    player: { playerId: creatorId, deviceToken: '' },
    isPrivate: false,
    isCustom: true,
    challengeQuestions,
    packages: [1],
  });
  const roomId = (await runner.lobby.byCreator(creatorId))?.roomId;
  if (refusal || !roomId) throw new Error(`Could not open a bench room: ${refusal}`);
  const joined = await runner.joinPublic({ playerId: joinerId, deviceToken: '' }, roomId);
  if (!joined.ok) throw new Error(`Could not join a bench room: ${joined.reason}`);
  return roomId;
}
