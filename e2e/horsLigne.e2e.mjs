// Reading offline after a write: the answers a write made stale come back, marked as old, at the next start; and
// the way back once the server answers again.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  RACINE_PROJET,
  attendre,
  avecPage,
  controle,
  demarrerServeur,
  nouvellePage,
  partage,
  seConnecter,
  test,
  verifier,
} from './outils.mjs';

/**
 * Both tests look for this text, to see it appear when saved data is shown and go once live data
 * is back.
 */
const BANDEAU = 'Hors connexion — dernières données enregistrées';

test('redémarrage hors connexion après une écriture : l’accueil et chaque écran vu avant reviennent, avec le bandeau', async () => {
  const { navigateur } = await partage();
  // A server of its own, because the test stops it midway; the shared one must stay up for the
  // other tests. Only the browser is borrowed.
  const serveur = await demarrerServeur();
  // `nouvellePage` blocks service workers by default. Here one is needed, as nothing else could
  // serve the app when the page reloads with the server stopped.
  const { contexte, page } = await nouvellePage(navigateur, { serviceWorkers: 'allow' });
  try {
    await seConnecter(page, serveur.origine, 'ETU003');
    // Until a worker controls the page, its requests go straight to the network, so this must hold
    // before the server is stopped.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });
    await page.getByText('Bonjour Chloé 👋').waitFor({ timeout: 15000 });

    // Seen before the write: the course list and one course.
    await page.getByRole('tab', { name: 'Cours' }).click();
    const premierCours = page.getByRole('tabpanel').locator('button.opale-carte-cours, button').first();
    await premierCours.waitFor({ timeout: 15000 });
    // The title is the accessible name, or the visible text if there is none, cut at the first
    // line: "Algèbre\n3 chapitres" gives "Algèbre". It is read before the tap, while the card is
    // still on screen.
    const titreCours = ((await premierCours.getAttribute('aria-label')) ?? (await premierCours.innerText())).split('\n')[0].trim();
    await premierCours.click();
    await page.locator('.opale-titre-page-texte', { hasText: titreCours }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.getByRole('tab', { name: 'Accueil' }).click();

    // The write: an unread notice read from the feed.
    await page.getByTitle('Notifications').click();
    const fil = page.getByRole('list', { name: 'Notifications' });
    await fil.waitFor({ timeout: 15000 });
    await fil
      .locator('li')
      .filter({ hasText: 'Conférence sur l’IA' })
      .getByRole('button', { name: /Conférence sur l’IA/ })
      .first()
      .click();
    // Waits for the row to lose its unread class, so that the bell's label read next already
    // reflects the write.
    await fil.locator('li').filter({ hasText: 'Conférence sur l’IA' }).locator('.opale-notif-ouvrir:not(.non-lue)').waitFor();
    const cloche = await page.getByTitle('Notifications').getAttribute('aria-label');
    await page.getByRole('button', { name: 'Retour' }).click();
    // The cache file is written 8 s after the last answer.
    await attendre(9000);
    // Stopped only after the 9 s wait, which leaves 1 s beyond the 8 s delay; stopping sooner
    // could lose the last answers.
    await serveur.fermer();

    await page.reload();
    await page.getByText('Bonjour Chloé 👋').waitFor({ timeout: 20000 });
    // An unreachable server must not be taken for an ended session.
    verifier((await page.getByLabel('Matricule').count()) === 0, 'l’écran de connexion est revenu');
    await page.getByText(BANDEAU).first().waitFor({ timeout: 20000 });
    // The whole label is compared with the one noted after the write, so an older count or a
    // missing one both fail.
    verifier(
      (await page.getByTitle('Notifications').getAttribute('aria-label')) === cloche,
      `la cloche a perdu son compte (${cloche})`,
    );
    // OPALE_CAPTURES=1 renews the picture in docs/.
    if (process.env.OPALE_CAPTURES) {
      mkdirSync(join(RACINE_PROJET, 'docs'), { recursive: true });
      await attendre(400);
      await page.screenshot({ path: join(RACINE_PROJET, 'docs', 'hors-ligne-apres-ecriture.png') });
    }

    await page.getByRole('tab', { name: 'Cours' }).click();
    await page.getByRole('tabpanel').getByText(titreCours).first().waitFor({ timeout: 15000 });
    await page.getByRole('tabpanel').getByRole('button', { name: titreCours }).first().click();
    await page.locator('.opale-titre-page-texte', { hasText: titreCours }).waitFor({ timeout: 15000 });
    // Several screens may hold the banner at once; the last in the document is taken for the
    // screen just opened.
    await page.getByText(BANDEAU).last().waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Retour' }).last().click();

    // This list is the one the write made stale, so its return is the heart of the test.
    await page.getByTitle('Notifications').click();
    await page.getByRole('list', { name: 'Notifications' }).getByText('Conférence sur l’IA').first().waitFor({ timeout: 20000 });
    await page.getByText(BANDEAU).last().waitFor({ timeout: 20000 });
    verifier(page.erreurs.length === 0, `erreurs de la page : ${page.erreurs.join(' | ')}`);
  } finally {
    await contexte.close();
    // Harmless after the earlier stop: `fermer` skips the signals once the process has exited, and
    // removing a missing folder is not an error. It matters when the test fails before that stop.
    await serveur.fermer();
  }
});

// The shared server keeps running and only simulates the outage. The page has no service worker,
// so the reload still gets the app's files from that server while its API calls fail.
test('après une panne, les écrans se rechargent seuls : le bandeau s’en va, l’onglet en échec se remplit', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU001');
    await page.getByText('Progression par cours').waitFor({ timeout: 15000 });
    // The cache file is written 8 s after the last answer.
    await attendre(9000);
    // The outage: every API request dropped, the live channel cut; the app is restarted meanwhile.
    await controle(origine, 'panne', { chemin: '/', statut: 0 });
    // Cut after the outage has begun, so a ticket request to reopen the channel is dropped as
    // well.
    await controle(origine, 'couper-ws', { matricule: 'ETU001' });
    await page.reload();
    await page.getByText('Progression par cours').waitFor({ timeout: 20000 });
    await page.getByText(BANDEAU).first().waitFor({ timeout: 20000 });
    // This tab has not been opened before, so it has no saved data to show and must display the
    // failure.
    await page.getByRole('tab', { name: 'Travaux' }).click();
    const echec = page.getByRole('tabpanel').getByText('Pas de connexion internet.').first();
    await echec.waitFor({ timeout: 20000 });

    const envois = [];
    // Attached only now, so it records what the recovery sends and not the earlier traffic. Reads
    // are left out, as reloading the screens is expected.
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/') && r.method() !== 'GET') envois.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    await controle(origine, 'lever-pannes');
    // No tap: the channel reopens on its own timer, and every visible screen reloads once.
    await echec.waitFor({ state: 'detached', timeout: 25000 });
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByText(BANDEAU).first().waitFor({ state: 'hidden', timeout: 10000 });
    // An empty list passes too. The one write allowed is the ticket that reopens the channel; any
    // other would mean the recovery sent something the user did not ask for.
    verifier(
      envois.every((e) => e === 'POST /api/v1/auth/ticket-ws/'),
      `envois pendant la reprise : ${envois.join(', ')}`,
    );
  }));
