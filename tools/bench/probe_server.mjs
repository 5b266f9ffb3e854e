// The network probe the benchmark's builds ask at start: a small page that answers after a set
// delay, standing in for the round trip to a public site (100–300 ms on a phone). The delay can
// change between runs, so one build serves both an instant answer and a phone-like one.
import { createServer } from 'node:http';

const PAGE = '<!doctype html><html><head><title>probe</title></head><body>ok</body></html>\n';

export async function startProbeServer() {
  let delay = 0;
  const server = createServer((req, res) => {
    const answer = () =>
      res
        .writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'access-control-allow-origin': '*',
          'cache-control': 'no-store',
        })
        .end(PAGE);
    if (delay > 0) setTimeout(answer, delay);
    else answer();
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    /** The delay of every answer from now on, in ms. */
    setDelay: (ms) => {
      delay = ms;
    },
    close: () =>
      new Promise((done) => {
        server.close(() => done(undefined));
        server.closeAllConnections();
      }),
  };
}
