#!/usr/bin/env node
// Runs the Capacitor command line (`npm run cap -- sync`). Its version 8 refuses Node older than
// 22; on such a machine it runs under Node 22 taken from the npm registry's `node` package, so
// the rest of the project keeps the Node it has.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);
const [cmd, cmdArgs] =
  major >= 22
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', '-p', 'node@22', 'node', cli, ...args]];
const run = spawnSync(cmd, cmdArgs, { stdio: 'inherit' });
process.exit(run.status ?? 1);
