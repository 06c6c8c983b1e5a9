/** The reference server in a process of its own, as `npm run server` runs it, for the benchmarks. */

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface ServerProcess {
  url: string;
  child: ChildProcess;
}

/** Starts `npm run server` on a database made beforehand, with `args` besides. */
export function startServerProcess(db: string, args: string[] = []): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['server/main.mjs', '--port', '0', '--host', '127.0.0.1', '--db', db, '--no-seed', ...args],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve({ url: match[1] as string, child });
    });
    child.on('exit', (code) => reject(new Error(`the server exited (${code}) before it listened`)));
  });
}

export function stopServerProcess(server: ServerProcess): Promise<void> {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/** The memory of the process that the system holds for it now (its resident set), in MiB. */
export function residentMiB(server: ServerProcess): number {
  const pid = server.child.pid;
  if (pid === undefined) throw new Error('the server has no process id');
  try {
    const kib = /^VmRSS:\s+([0-9]+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    if (kib !== undefined) return Number(kib) / 1024;
  } catch {
    // not Linux: ask ps
  }
  return Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) / 1024;
}
