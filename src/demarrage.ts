// Imported first by the entry point, so that it runs before the rest of the app's modules: the stored session and
// the response cache file start being read, and the JSON worker starting, while React and Ionic are evaluated.
import { Api } from './api/api';
import { decoderJson } from './plateforme/travailleur';

void decoderJson('null');
void Api.instance.charger();
