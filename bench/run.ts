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
    const shown = (v: number) => `${v.toFixed(1)} ${f.unit}`;
    console.log(`  ${f.name}`);
    console.log(
      f.raw === undefined
        ? `    measured: ${shown(f.value)}`
        : `    measured: ${shown(f.raw)}; less the fixed waits: ${shown(f.value)}`,
    );
    for (const beside of f.alongside ?? []) {
      console.log(
        `    beside it, ${beside.name}: ${shown(beside.value)}; ratio ${(beside.value / f.baseline).toFixed(2)}, not judged`,
      );
    }
    for (const other of f.others ?? []) {
      console.log(`    ${other.name}: ${shown(other.value)}; ratio ${(f.value / other.value).toFixed(2)}`);
    }
    console.log(
      `    ${f.baselineName}: ${shown(f.baseline)}; ratio ${ratio.toFixed(2)} (limit ${f.limit})${ratio > f.limit ? '  OVER THE LIMIT' : ''}`,
    );
  }
}
if (over) process.exitCode = 1;
