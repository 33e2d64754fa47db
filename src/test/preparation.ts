import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { chargerCarteToast } from '../ui/commun/retour';
import { chargerBoutonsPage } from '../ui/commun/navigation';

setupIonicReact({ mode: 'md' });
// A busy machine can take over a second to load a lazy screen's chunk: waits give up after 5 s, not 1 s.
configure({ asyncUtilTimeout: 5000 });
afterEach(cleanup);
// The app fetches the toast's card with its first toast; tests read each toast's card as soon as it is sent.
await chargerCarteToast();
// The same for the pushed pages' bar buttons, which the app fetches with the first page pushed.
await chargerBoutonsPage();
