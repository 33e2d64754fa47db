import './demarrage';
import { StrictMode, startTransition, useContext, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { defineCustomElement as definirOndulation } from '@ionic/core/components/ion-ripple-effect.js';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'virtual:opale-couleurs.css';
import './ui/theme.css';
import { Session, type ModeTheme } from './api/session';
import { ContexteSession, useObservable } from './ui/commun/contexte';
import { PileNavigation } from './ui/commun/navigation';
import { HoteMessages } from './ui/commun/retour';
import { Racine, demarrerUneFois } from './Racine';
import { sessionAttendue } from './ui/indiceSession';
import { libererReseau, retenirReseau } from './plateforme/reseauAuDemarrage';
import { suivreLookBarresSysteme } from './plateforme/barresSysteme';

const REQUETE_SOMBRE = '(prefers-color-scheme: dark)';

function abonnerSchema(f: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const m = matchMedia(REQUETE_SOMBRE);
  m.addEventListener('change', f);
  return () => m.removeEventListener('change', f);
}

const systemeSombre = () => typeof matchMedia === 'function' && matchMedia(REQUETE_SOMBRE).matches;

/** Whether the dark look applies for a theme mode ("systeme" follows the device). */
export function useSombre(mode: ModeTheme): boolean {
  const systeme = useSyncExternalStore(abonnerSchema, systemeSombre, () => false);
  return mode === 'sombre' || (mode === 'systeme' && systeme);
}

function appliquerLook(sombre: boolean, contraste: boolean): void {
  document.body.classList.toggle('sombre', sombre);
  document.body.classList.toggle('contraste', contraste);
}

/** The application object: applies the look and the text scale, then holds the page stack and the toast host. */
export function OpaleApp() {
  const session = useContext(ContexteSession) ?? Session.instance;
  const sombre = useSombre(useObservable(session.modeTheme));
  const taille = useObservable(session.taillePolice);
  const contraste = useObservable(session.contrasteEleve);
  const dejaApplique = useRef(false);

  useLayoutEffect(() => {
    const corps = document.body.classList;
    if (corps.contains('sombre') === sombre && corps.contains('contraste') === contraste) return;
    const calme = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    // The first look is set at once; later changes cross-fade.
    if (dejaApplique.current && !calme && typeof document.startViewTransition === 'function') {
      document.startViewTransition(() => appliquerLook(sombre, contraste));
    } else {
      appliquerLook(sombre, contraste);
    }
    dejaApplique.current = true;
  }, [sombre, contraste]);

  useEffect(() => suivreLookBarresSysteme(sombre), [sombre]);

  useLayoutEffect(() => {
    // Every size is in rem, so the root font size scales the whole application.
    const facteur = Number.isFinite(taille) && taille > 0 ? taille : 1;
    document.documentElement.style.fontSize = `${16 * facteur}px`;
  }, [taille]);

  // The tree does not depend on the look: a theme change re-renders only this component.
  const arbre = useMemo(
    () => (
      <IonApp>
        <PileNavigation racine={<Racine />} />
        <HoteMessages />
      </IonApp>
    ),
    [],
  );
  return arbre;
}

const conteneur = document.getElementById('racine');
if (conteneur) {
  // The page's own progress indicator (index.html) shows while the stored session and the first screen's cached
  // data are read; the application then mounts straight onto that screen. Nothing renders twice meanwhile, so
  // the reads are not held up by a render of the indicator.
  // A restored session paints its cached first screen before the network is asked anything.
  if (sessionAttendue()) retenirReseau();
  void demarrerUneFois(Session.instance).then(() => {
    if (Session.instance.moi === null) libererReseau();
    // Set up here rather than at module load: its platform tests and its storage read would lengthen the modules'
    // evaluation, one long task.
    setupIonicReact({ mode: 'md' });
    // Ionic's buttons draw their ripple with this element, but their React wrapper defines only the button itself.
    definirOndulation();
    const racine = createRoot(conteneur);
    // Rendered in slices that yield to the browser, not as one long task; nothing else is on screen meanwhile.
    startTransition(() =>
      racine.render(
        <StrictMode>
          <OpaleApp />
        </StrictMode>,
      ),
    );
  });
}
