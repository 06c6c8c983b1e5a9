// @ts-check
/**
 * A stand-in for the search worker (reader_worker.mjs) in the server's tests, speaking its
 * messages: it answers every read with an empty search result, but holds a search whose keyword
 * begins with "held" until the test posts on the BroadcastChannel HELD_GATE, and runs away for
 * ever on one whose keyword is "runaway".
 */
import { parentPort } from 'node:worker_threads';

export const HELD_GATE = 'ulo-test-held-reads';

if (parentPort !== null) serve(parentPort);

/** @param {import('node:worker_threads').MessagePort} port */
function serve(port) {
  const gate = new BroadcastChannel(HELD_GATE);
  /** @type {(() => void)[]} */
  const held = [];
  gate.onmessage = () => {
    for (const release of held.splice(0)) release();
  };
  const EMPTY = new TextEncoder().encode('{"faqCategories":[],"faqs":[]}');

  port.postMessage({ ready: true });
  port.on('message', async (/** @type {{ op: string, args: unknown[] }} */ message) => {
    if (message.op === 'close') {
      gate.close();
      port.close();
      return;
    }
    const keyword = String(
      message.args[0] === undefined ? '' : message.args[message.op === 'search' ? 0 : 1],
    );
    if (keyword === 'runaway') for (;;);
    if (keyword.startsWith('held')) await new Promise((resolve) => held.push(() => resolve(undefined)));
    port.postMessage({ value: { body: EMPTY.slice(), coding: null } });
  });
}
