// 10. Load on the demo server: a fixed number of keep-alive connections on loopback, each sending the next GET as
// soon as its answer arrives, for a bounded time. A figure of the server, not of the app.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * Requests/s, latency percentiles and failures (status other than 200, or no answer) of `chemin` under
 * `connexions` parallel clients during `dureeMs`. Only 127.0.0.1 is accepted.
 */
export async function mesurerCharge(origine, chemin, jeton, { connexions = 50, dureeMs = 10000 } = {}) {
  const url = new URL(chemin, origine);
  if (url.hostname !== '127.0.0.1') throw new Error('charge : uniquement sur 127.0.0.1');
  const agent = new Agent({ keepAlive: true, maxSockets: connexions });
  const durees = [];
  let erreurs = 0;
  const une = () =>
    new Promise((resoudre) => {
      const debut = performance.now();
      const req = request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          headers: { Accept: 'application/json', Authorization: `Bearer ${jeton}` },
          timeout: 10000,
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) durees.push(performance.now() - debut);
            else erreurs += 1;
            resoudre();
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('délai')));
      req.on('error', () => {
        erreurs += 1;
        resoudre();
      });
      req.end();
    });
  const debut = performance.now();
  const fin = debut + dureeMs;
  const client = async () => {
    while (performance.now() < fin) await une();
  };
  await Promise.all(Array.from({ length: connexions }, client));
  const ecoule = (performance.now() - debut) / 1000;
  agent.destroy();
  durees.sort((a, b) => a - b);
  const centile = (p) =>
    durees.length ? durees[Math.min(durees.length - 1, Math.ceil((p / 100) * durees.length) - 1)] : null;
  return {
    chemin,
    connexions,
    dureeS: Math.round(ecoule * 10) / 10,
    requetes: durees.length + erreurs,
    parSeconde: Math.round(durees.length / ecoule),
    p50Ms: centile(50),
    p99Ms: centile(99),
    erreurs,
  };
}
