import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
// A busy machine can take over a second to load a lazy screen's chunk: waits give up after 5 s, not 1 s.
configure({ asyncUtilTimeout: 5000 });
afterEach(cleanup);
