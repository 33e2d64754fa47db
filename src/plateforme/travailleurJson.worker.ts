// Module worker: encodes and parses JSON texts away from the page's event loop.
import { traiter, type Demande } from './travailleurProtocole';

addEventListener('message', (e: MessageEvent<Demande>) => {
  postMessage(traiter(e.data));
});
