// Sends generated hostile service answers through every pure reader and prints how many threw.
// Usage: npm run fuzz [-- inputs [seed]]
import { TARGETS, fuzz } from '../test-support/hostileReaders';

const total = Number(process.argv[2] ?? 100_000);
const seed = Number(process.argv[3] ?? Date.now() % 1_000_000);

const result = fuzz(TARGETS, total, seed);
console.log(`${result.inputs} inputs, ${result.throws} throws`);
if (result.throws > 0) {
  for (const line of result.firstErrors.slice(0, 5)) console.log(`  ${line}`);
  console.log(`  (seed ${seed})`);
  process.exitCode = 1;
}
