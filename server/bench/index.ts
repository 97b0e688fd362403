import { runBrokerBench } from './broker';
import { runGamesBench } from './games';

/** Each bench prints its own table; add new ones to this list. */
const benches: Array<{ name: string; run: () => Promise<void> }> = [
  { name: 'STOMP broker fan-out', run: runBrokerBench },
  { name: 'Concurrent games', run: runGamesBench },
];

for (const bench of benches) {
  console.log(`\n## ${bench.name}`);
  await bench.run();
}
