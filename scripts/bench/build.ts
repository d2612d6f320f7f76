// Building the app and the minimal app for the benchmark: production builds
// with the local stack's addresses, from the same node_modules.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { buildEnvironment, type StackAddresses } from './stack.ts';

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, {
    cwd,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`the build failed (exit ${result.status})`);
}

export function buildApp(repo: string, stack: StackAddresses, outputPath: string): void {
  console.log(`building the app (production, local addresses) into ${outputPath}`);
  run('node', ['scripts/build-production.mjs', '--output-path', outputPath], repo, {
    ...process.env,
    ...buildEnvironment(stack),
  });
}

/** The minimal app of scripts/bench/floor, a workspace of its own. */
export function buildFloor(repo: string, stack: StackAddresses, outputPath: string): void {
  console.log(`building the minimal app into ${outputPath}`);
  run(
    'ng',
    ['build', '--output-path', outputPath, '--define', `KALOSTRINA_DOMAIN='${stack.wiki}'`],
    join(repo, 'scripts', 'bench', 'floor'),
    process.env,
  );
}
