import { runBoardAroundBench } from './boardAround';
import { runBrokerBench } from './broker';
import { runGamesBench } from './games';
import { runLobbyBench } from './lobby';
import { runStoreWritesBench } from './storeWrites';

/** Options (`--games N --think-ms T --procs P`, `--practice`, `--beside`, `--no-pings`, `--redis`, `--nginx`, `--spectators`) run just the games bench, on that one scenario. */
const args = process.argv.slice(2);

/** Each bench prints its own table; add new ones to this list. */
const benches: Array<{ name: string; run: () => Promise<void> }> = [
  { name: 'STOMP broker fan-out', run: runBrokerBench },
  { name: 'Concurrent games', run: () => runGamesBench(args) },
  { name: 'Store writes', run: runStoreWritesBench },
  { name: 'Lobby', run: runLobbyBench },
  { name: 'Leaderboard around me', run: runBoardAroundBench },
];

for (const bench of args.length > 0 ? benches.filter(({ name }) => name === 'Concurrent games') : benches) {
  console.log(`\n## ${bench.name}`);
  await bench.run();
}
