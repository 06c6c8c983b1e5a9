// @ts-check
/**
 * A worker thread that keeps many connections searching, so that the benchmark's own thread stays
 * free to time other requests. Started with { origin, path, connections, maxMs, headers } as its
 * workerData; posts "ready" once its load runs and, told "stop", the load's counts.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { closedLoopLoad } from './http_client.mjs';

const { origin, path, connections, maxMs, headers } = workerData;
const load = closedLoopLoad(origin, path, { connections, maxMs, headers });
parentPort?.postMessage('ready');
parentPort?.once('message', async () => {
  parentPort?.postMessage(await load.stop());
});
