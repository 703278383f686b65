// `npm run bench`: runs every benchmark in bench/ in turn. Each prints its own ratio lines; figures are
// ratios within one run, never absolute times, since these machines are shared.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root } from './ensure_deps.mjs';

ensureDependencies();
const dir = join(root, 'bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const r = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(dir, file)], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
