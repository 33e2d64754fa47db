// The coursework screens' tests: the shared fakes under their former names, and a small document to upload.
import type { FichierLocal } from '../plateforme/fichiers';

export { FausseApi as FausseApiTravaux, FausseSession as FausseSessionTravaux } from './faux';

export function fichierTest(nom = 'copie.pdf'): FichierLocal {
  return { nom, type: 'application/pdf', taille: 4, blob: new Blob(['%PDF'], { type: 'application/pdf' }) };
}
