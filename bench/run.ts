// Benchmarks. Each figure is printed as a ratio to a baseline measured in the same run, so
// that the machine's speed cancels out. `npm run bench -- start-up` runs one scenario.
import { SCENARIOS } from './scenarios';

const only = process.argv.slice(2);
let over = false;
for (const scenario of SCENARIOS.filter((s) => only.length === 0 || only.includes(s.name))) {
  console.log(`\n${scenario.name}`);
  for (const f of await scenario.run()) {
    const ratio = f.value / f.baseline;
    over ||= ratio > f.limit;
    console.log(`  ${f.name}`);
    console.log(
      `    ${f.baselineName}: ${f.baseline.toFixed(1)} ${f.unit}; measured: ${f.value.toFixed(1)} ${f.unit}`,
    );
    console.log(
      `    ratio ${ratio.toFixed(2)} (limit ${f.limit})${ratio > f.limit ? '  OVER THE LIMIT' : ''}`,
    );
  }
}
if (over) process.exitCode = 1;
