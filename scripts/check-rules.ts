// `npm run check:rules`: fails when the rules files and the code's limits disagree.
import { rulesDrift } from './rules-drift';

const problems = rulesDrift();
if (problems.length) {
  console.error(
    `The rules files and the code disagree:\n${problems.map((p) => `  ${p}`).join('\n')}`,
  );
  process.exit(1);
}
console.log('The rules files and the code agree on their limits and key lists.');
