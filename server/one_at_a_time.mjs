// @ts-check
/**
 * The requests of one connection, handled one after the other. HTTP/1.1 sends a connection's
 * replies in the order of its requests anyway, so a client that sends many at once (pipelines
 * them) gains nothing from their being handled side by side; handled so, they would take as many
 * places in the read queue, and as much of the server, as that many clients. One at a time, a
 * connection's next request waits behind the requests of the other connections that are ready.
 */

/**
 * Requests of one connection read and waiting for the one before them; past them, the connection
 * is read no further until they have gone. (What one read of the connection holds is parsed at
 * once: at most 64 KiB of requests.)
 */
export const MAX_WAITING_REQUESTS = 8;

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {{ busy: boolean, waiting: [Request, Response][], paused: boolean }} Line
 */

/**
 * @param {(req: Request, res: Response) => void} handle
 * @returns {(req: Request, res: Response) => void}
 */
export function oneAtATime(handle) {
  /** @type {WeakMap<import('node:net').Socket, Line>} */
  const lines = new WeakMap();

  /** @param {Line} line @param {Request} req @param {Response} res */
  const run = (line, req, res) => {
    line.busy = true;
    // After its reply has gone, or with its connection.
    res.once('close', () => {
      const socket = req.socket;
      const next = socket.destroyed ? undefined : line.waiting.shift();
      if (next === undefined) {
        line.busy = false;
        line.waiting = [];
        return;
      }
      if (line.paused && line.waiting.length < MAX_WAITING_REQUESTS) {
        line.paused = false;
        socket.resume();
      }
      run(line, ...next);
    });
    handle(req, res);
  };

  return (req, res) => {
    const socket = req.socket;
    let line = lines.get(socket);
    if (line === undefined) {
      line = { busy: false, waiting: [], paused: false };
      lines.set(socket, line);
    }
    if (!line.busy) {
      run(line, req, res);
      return;
    }
    line.waiting.push([req, res]);
    if (!line.paused && line.waiting.length >= MAX_WAITING_REQUESTS) {
      line.paused = true;
      socket.pause();
    }
  };
}
