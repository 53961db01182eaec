// A TCP relay between the browser and the server that counts the bytes
// going through it: what a visit moves on the wire, headers, compression and
// every connection included (the page, its workers, the offline worker's
// install), and nothing the browser's caches answered.
import { connect, createServer } from 'node:net';

/**
 * Relays 127.0.0.1:<port> to `target` (an http://host:port address).
 * `received()` is the bytes the browser got, `sent()` those it sent and
 * `sentText()` their text; `reset()` starts them again.
 *
 * @param {string} target
 */
export async function countingRelay(target) {
  const { hostname, port } = new URL(target);
  let down = 0;
  let up = 0;
  let sentText = '';
  const sockets = new Set();
  const server = createServer((browser) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(browser);
    sockets.add(upstream);
    browser.on('data', (chunk) => {
      up += chunk.length;
      sentText += chunk.toString('latin1');
    });
    upstream.on('data', (chunk) => (down += chunk.length));
    browser.pipe(upstream);
    upstream.pipe(browser);
    const close = () => {
      browser.destroy();
      upstream.destroy();
      sockets.delete(browser);
      sockets.delete(upstream);
    };
    browser.on('error', close);
    upstream.on('error', close);
    browser.on('close', close);
    upstream.on('close', close);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    received: () => down,
    sent: () => up,
    /** What the browser sent, as text: the requests' heads. */
    sentText: () => sentText,
    reset() {
      down = 0;
      up = 0;
      sentText = '';
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
