// @ts-check
/**
 * A process that keeps many connections searching, now and then. The benchmark's own process
 * times other requests meanwhile: in a process of its own, the load shares neither that event
 * loop nor its heap and garbage collections. Started by `fork` with the load's settings as JSON in
 * its one argument: { origin, paths, connections, headers } (see ClosedLoopLoad for `paths`). Told "run", it answers "running" once
 * every connection has had a reply; told "pause", it answers with the counts so far (see
 * ClosedLoopLoad) once no search is on its way; told "times", it answers with the time of each
 * search answered since it was last told so. It ends when its parent goes.
 */
import { ClosedLoopLoad } from './http_client.mjs';

const { origin, paths, connections, headers } = JSON.parse(process.argv[2] ?? '{}');
const load = new ClosedLoopLoad(origin, paths, { connections, headers });

process.on('message', async (message) => {
  if (message === 'run') {
    await load.run();
    process.send?.('running');
  } else if (message === 'pause') {
    await load.pause();
    process.send?.(load.counts());
  } else if (message === 'times') {
    process.send?.(load.takeTimes());
  }
});
process.on('disconnect', () => {
  load.close();
  process.exit(0);
});
