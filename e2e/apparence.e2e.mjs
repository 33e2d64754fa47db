// The look as the browser computes it: overlays styled by the app rather than by Ionic, line breaks kept,
// landmarks, the floating button's corner and the headings.
import {
  avecPage,
  jeton,
  ouvrirConnexion,
  seConnecter,
  test,
  verifier,
  violationsGraves,
} from './outils.mjs';

/**
 * A locator is resolved again at each use, so the result follows the stack: after a page opens or
 * closes, the same expression designates the new top layer.
 */
const dessus = (page) => page.locator('.opale-couche:not(.opale-couche-cachee)').last();

/** The computed colour of a theme variable, as the browser writes colours ("rgb(…)"). */
const couleurTheme = (page, variable) =>
  page.evaluate((v) => {
    // Reading the variable directly would give its raw text, such as a hexadecimal code. Putting
    // it on a real element makes the browser resolve it to the same rgb(…) form as the colours it
    // is compared with.
    const sonde = document.createElement('span');
    sonde.style.color = `var(${v})`;
    // The probe has to be in the document, since a detached element has no computed colour and
    // does not inherit the theme's variables.
    document.body.append(sonde);
    // The computed style is live, so the colour is copied out before the probe is removed.
    const c = getComputedStyle(sonde).color;
    sonde.remove();
    return c;
  }, variable);

// The body registers two tests, light then dark. Expected colours are read from the theme during
// each run, so the same checks serve both.
for (const sombre of [false, true]) {
  test(`confirmation ${sombre ? 'sombre' : 'claire'} : la question en couleur du texte, « Annuler » et l’action côte à côte, sans capitales`, () =>
    avecPage(
      async (page, origine) => {
        await seConnecter(page, origine, 'ETU002');
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await page.getByText('Se déconnecter').click();
        const alerte = page.locator('ion-alert.opale-confirmation');
        await alerte.getByText('Se déconnecter de cet appareil ?').waitFor({ timeout: 10000 });
        // The alert opens with an animation, and a box measured before it settles could give wrong
        // heights and tops.
        await page.waitForTimeout(400);
        // Everything is read in one call so that the values describe the same moment, and only
        // strings and numbers cross back from the browser.
        const vu = await alerte.evaluate((a) => {
          const style = (e) => getComputedStyle(e);
          const boutons = [...a.querySelectorAll('.alert-button')];
          return {
            question: style(a.querySelector('.alert-message')).color,
            libelles: boutons.map((b) => b.textContent.trim()),
            capitales: boutons.map((b) => style(b).textTransform),
            hauteurs: boutons.map((b) => Math.round(b.getBoundingClientRect().height)),
            hauts: boutons.map((b) => Math.round(b.getBoundingClientRect().top)),
            fondAction: style(boutons[1]).backgroundColor,
            texteAction: style(boutons[1]).color,
          };
        });
        // Comparing with the theme variable rather than a fixed colour lets the palette change
        // without touching this check.
        verifier(vu.question === (await couleurTheme(page, '--opale-texte')), `question : ${vu.question}`);
        // Comparing the serialised list fixes the wording, the order and the number of buttons at
        // once; the colours above were read from boutons[1], the action, on the strength of that
        // order.
        verifier(JSON.stringify(vu.libelles) === '["Annuler","Déconnexion"]', `boutons : ${vu.libelles}`);
        // textContent ignores capitals added by the style sheet, so the computed text-transform is
        // what reveals them.
        verifier(vu.capitales.every((t) => t === 'none'), `capitales : ${vu.capitales}`);
        // Buttons on one row share the same rounded top, for example 460 and 460; stacked ones
        // would give something like 460 and 508.
        verifier(vu.hauts[0] === vu.hauts[1], `boutons empilés : ${vu.hauts}`);
        // The lower bound keeps a comfortable touch target, and the upper one catches a button
        // stretched by a label that wraps.
        verifier(vu.hauteurs.every((h) => h >= 48 && h <= 56), `hauteurs : ${vu.hauteurs}`);
        verifier(vu.fondAction === (await couleurTheme(page, '--opale-primaire')), `fond de l’action : ${vu.fondAction}`);
        verifier(vu.texteAction === (await couleurTheme(page, '--opale-sur-primaire')), `texte de l’action : ${vu.texteAction}`);
        const defauts = await violationsGraves(page);
        verifier(defauts.length === 0, `confirmation :\n${defauts.join('\n')}`);
        // Cancelling must close the alert completely; the wait is for its removal from the
        // document, not just for it to become invisible.
        await alerte.getByText('Annuler', { exact: true }).click();
        await alerte.waitFor({ state: 'detached', timeout: 10000 });
      },
      { sombre },
    ));
}

test('feuille du fichier téléchargé : une poignée, l’icône à côté du nom, le nom en couleur du texte', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU001');
    await page.getByRole('tab', { name: 'Cours' }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: 'Algorithmique et structures de données', exact: true }).click();
    // The course page stays in the document under the lesson, so the search is limited to the top
    // layer each time.
    await dessus(page).getByRole('button', { name: 'Algorithmes de tri', exact: true }).click();
    await dessus(page).getByText('Énoncé du TP : tri par insertion').click();
    const feuille = page.locator('ion-action-sheet.opale-feuille-fichier');
    await feuille.getByText('Fichier téléchargé').waitFor({ timeout: 15000 });
    await page.waitForTimeout(400);
    const vu = await feuille.evaluate((f) => {
      const titre = f.querySelector('.action-sheet-title');
      // A pseudo-element cannot be selected as a node; its style is reached through the second
      // argument of getComputedStyle.
      const icone = getComputedStyle(titre, '::before');
      const poignee = getComputedStyle(f.querySelector('.action-sheet-group'), '::before');
      const boite = titre.getBoundingClientRect();
      return {
        retrait: parseFloat(getComputedStyle(titre).paddingInlineStart),
        rem: parseFloat(getComputedStyle(document.documentElement).fontSize),
        finIcone: parseFloat(icone.left) + parseFloat(icone.width),
        couleur: getComputedStyle(titre).color,
        sousTitre: getComputedStyle(f.querySelector('.action-sheet-sub-title')).color,
        poignee: [poignee.content, poignee.height, poignee.width],
        largeur: boite.width,
      };
    });
    // The indent is expressed in rem to follow the text size: with a 16 px root it must be 52 px,
    // give or take half a pixel for rounding.
    verifier(Math.abs(vu.retrait - 3.25 * vu.rem) < 0.5, `retrait du nom : ${vu.retrait} au lieu de 3,25 rem`);
    // finIcone is the icon's left offset plus its width. With an indent of 52 px the icon must end
    // at 44 px or before, leaving at least 8 px before the name.
    verifier(vu.finIcone <= vu.retrait - 8, `l’icône recouvre le nom (${vu.finIcone} / ${vu.retrait})`);
    verifier(vu.couleur === (await couleurTheme(page, '--opale-texte')), `nom : ${vu.couleur}`);
    verifier(vu.sousTitre === (await couleurTheme(page, '--opale-texte-secondaire')), `sous-titre : ${vu.sousTitre}`);
    // A computed content of "none" means the pseudo-element is not drawn at all, so the height
    // alone would not prove that the handle exists.
    verifier(vu.poignee[0] !== 'none' && vu.poignee[1] === '4px', `poignée : ${vu.poignee}`);
  }));

test('un message fait de plusieurs erreurs de champ garde une ligne par erreur', () =>
  avecPage(async (page, origine) => {
    // The reply is made up here so that two fields fail together. The route has to be in place
    // before the form is sent, or the request would reach the server.
    await page.route('**/api/v1/auth/mot-de-passe-oublie/', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ matricule: ['Matricule inconnu.'], email: ['Adresse invalide.'] }),
      }),
    );
    await ouvrirConnexion(page, origine);
    await page.getByText('Mot de passe oublié ?').click();
    const dialogue = page.locator('ion-modal');
    await dialogue.getByLabel('Matricule').fill('ETU009');
    await dialogue.getByLabel('E-mail').fill('x@opale.test');
    await dialogue.getByText('Envoyer', { exact: true }).click();
    // Filtering on the first message picks this toast even if another one is on screen.
    const texte = page.locator('.opale-toast-texte').filter({ hasText: 'Matricule inconnu.' });
    await texte.waitFor({ timeout: 10000 });
    // The number of lines is the box height divided by the line height: 48 px over 24 px gives 2.
    // The style must set a numeric line height, because "normal" would give NaN and fail the
    // check, and vertical padding on this element would distort the result.
    const lignes = await texte.evaluate((e) => {
      const hauteur = parseFloat(getComputedStyle(e).lineHeight);
      return Math.round(e.getBoundingClientRect().height / hauteur);
    });
    verifier(lignes === 2, `${lignes} ligne(s) au lieu de 2`);
  }));

// The second value is the list of tabs to press in order. "Évaluations" is inside "Travaux" and
// needs both, while an empty list stays on the tab shown after signing in.
for (const [titre, onglets, sombre] of [
  ['Accueil', [], false],
  ['Cours', ['Cours'], false],
  ['Travaux', ['Travaux'], false],
  ['Évaluations', ['Travaux', 'Évaluations'], false],
  ['Accueil', [], true],
  ['Cours', ['Cours'], true],
  ['Travaux', ['Travaux'], true],
  ['Évaluations', ['Travaux', 'Évaluations'], true],
]) {
  test(`onglet « ${titre} » ${sombre ? 'sombre' : 'clair'} : tout dans un repère, la barre d’onglets en navigation, aucun défaut d’accessibilité`, () =>
    avecPage(async (page, origine) => {
      await seConnecter(page, origine, 'ETU001');
      for (const onglet of onglets) await page.getByRole('tab', { name: onglet, exact: true }).click();
      // Waiting for a button in the active tab makes the accessibility scan look at loaded content
      // rather than at a page still being filled.
      await page.locator('.opale-onglet.actif').getByRole('button').first().waitFor({ timeout: 15000 });
      // Exactly one landmark is expected: zero means the bar lost its role, and two would make the
      // name ambiguous for a screen reader.
      const nav = await page.getByRole('navigation', { name: 'Navigation principale' }).count();
      verifier(nav === 1, 'la barre d’onglets n’est pas un repère de navigation');
      const defauts = await violationsGraves(page);
      verifier(defauts.length === 0, `${titre} :\n${defauts.join('\n')}`);
    }, { sombre }));
}

test('liste vide d’un professeur : le bouton « + » reste dans le coin bas de l’écran', () =>
  avecPage(async (page, origine) => {
    // A year just opened has empty lists and takes writes (a closed one offers no « + » at all).
    const acces = await jeton(origine, 'ADM001');
    const creation = await fetch(`${origine}/api/v1/admin/annees/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${acces}` },
      body: JSON.stringify({ date_debut: '2027-09-01', date_fin: '2028-06-30' }),
    });
    // Checking the status here makes a failed creation show up as such, rather than as a missing
    // year in the dialog later.
    verifier(creation.status === 201, `création de l’année 2027-2028 : ${creation.status}`);
    await seConnecter(page, origine, 'PRF002');
    await page.getByTitle("Changer d'année académique").click();
    await page.locator('ion-modal').getByText('2027-2028', { exact: true }).click();
    // The selection must be confirmed before moving to the lists, otherwise they could still be
    // those of the previous year.
    await page.getByText('Année 2027-2028 sélectionnée.').first().waitFor();
    await page.getByRole('tab', { name: 'Travaux' }).click();
    for (const [onglet, bouton] of [
      ['Devoirs', 'Nouveau devoir'],
      ['Évaluations', 'Nouvelle évaluation'],
    ]) {
      await page.getByRole('tab', { name: onglet, exact: true }).click();
      // The child selector and the actif class limit the search to the visible panel, so a button
      // belonging to the other list cannot be measured by mistake.
      const plus = page.locator('.travaux > .opale-panneau-onglet.actif').getByRole('button', { name: bouton });
      await plus.waitFor({ timeout: 15000 });
      // A short pause lets the panel settle, since boundingBox gives the position at the instant
      // it is asked for.
      await page.waitForTimeout(300);
      const [b, barre] = await Promise.all([
        plus.boundingBox(),
        page.getByRole('navigation', { name: 'Navigation principale' }).boundingBox(),
      ]);
      // The gap runs from the bottom of the button to the top of the bar. With a button at y =
      // 700, 56 px high, and a bar at 780, it is 24 px; a negative gap would mean the button
      // overlaps the bar.
      const ecart = barre.y - (b.y + b.height);
      verifier(ecart >= 0 && ecart <= 40, `« ${bouton} » à ${Math.round(ecart)} px au-dessus de la barre d’onglets`);
      // 390 is the screen width these checks count on. A button at x = 318 and 56 px wide ends at
      // 374, so 16 px from the edge, within the 24 allowed.
      verifier(390 - (b.x + b.width) <= 24, `« ${bouton} » n’est pas dans le coin : x = ${b.x}`);
    }
  }));

test('le titre de page du détail d’un devoir prend le style serif du thème', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU001');
    await page.getByRole('tab', { name: 'Travaux' }).click();
    const panneau = page.locator('.travaux > .opale-panneau-onglet.actif');
    await panneau.locator('ion-card, [role="button"], button').first().waitFor({ timeout: 15000 });
    await panneau.locator('.opale-carte-ligne').first().click();
    // No first() here: a second h1 in the top layer would make the wait fail, so the page is also
    // held to a single main heading.
    const titre = dessus(page).locator('h1');
    await titre.waitFor({ timeout: 15000 });
    const style = await titre.evaluate((h) => {
      const s = getComputedStyle(h);
      return { police: s.fontFamily, graisse: s.fontWeight };
    });
    // fontFamily returns the declared list, not the font really used, so one of these names in the
    // list is enough. The weight is compared as a string because computed styles are strings.
    verifier(/Noto Serif|DejaVu Serif|Georgia/.test(style.police) && style.graisse === '800', `titre : ${style.police} ${style.graisse}`);
  }));

/** Words of the matched elements split across two lines (a line break inside a word). */
const motsCoupes = (locator) =>
  locator.evaluateAll((elements) =>
    elements.flatMap((e) => {
      const coupes = [];
      // Walking the text nodes gives access to character positions, which ranges need. A word
      // divided between two nodes is measured as separate pieces.
      const marcheur = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
      for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
        // A word is a run of non-blank characters, so attached punctuation counts with it, and
        // m.index gives its start inside the node.
        for (const m of n.data.matchAll(/\S+/g)) {
          const r = document.createRange();
          r.setStart(n, m.index);
          r.setEnd(n, m.index + m[0].length);
          // A range has one rectangle per line it touches. A word broken in two gives tops such as
          // 100 and 124, hence a set of size 2; empty rectangles are dropped so that they do not
          // add a false line.
          const hauts = new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)));
          if (hauts.size > 1) coupes.push(m[0]);
        }
      }
      return coupes;
    }),
  );

test('à la plus grande taille de texte : mots entiers, puce de l’année lisible, date des annonces et boutons du cours en vue', () =>
  avecPage(async (page, origine) => {
    // The size is saved on the server before signing in, so the session starts with it and the
    // settings screen is not needed.
    const r = await fetch(`${origine}/api/v1/moi/preferences/`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${await jeton(origine, 'ETU001')}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ taille_police: 'xl' }),
    });
    verifier(r.ok, `préférences : ${r.status}`);
    await seConnecter(page, origine, 'ETU001');
    // Measurements must wait for the root size of 20.16 px, otherwise they would describe the
    // layout at the normal size.
    await page.waitForFunction(() => document.documentElement.style.fontSize === `${16 * 1.26}px`);
    await page.getByText('Dernières annonces').waitFor({ timeout: 15000 });

    // The year chip keeps a visible label, short or whole.
    const puce = await page.locator('.opale-puce-annee-forme').evaluate((e) => {
      const apres = getComputedStyle(e, '::after').content;
      const texte = e.querySelector('.opale-puce-annee-texte');
      const cache = texte && getComputedStyle(texte).clipPath !== 'none';
      return { apres, cache };
    });
    // When the full text is clipped away, the ::after content has to supply the short form
    // "26-27"; when it is not clipped, the content of ::after does not matter.
    verifier(!puce.cache || /26-27/.test(puce.apres), `puce de l’année sans libellé : ${JSON.stringify(puce)}`);

    // Every tab stays inside the screen.
    const finOnglets = await page.getByRole('tab').evaluateAll((t) => Math.max(...t.map((b) => b.getBoundingClientRect().right)));
    // The largest right edge among the tabs decides, with half a pixel allowed for fractional
    // layout.
    verifier(finOnglets <= 390 + 0.5, `la barre d’onglets déborde : ${finOnglets}`);

    // An announcement's line under its title, date included, is not cut off.
    const coupees = await page
      .locator('.opale-tdb-rangee-sous-titre')
      .evaluateAll((l) => l.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
    // Text wider than its box has a scrollWidth above its clientWidth, for example 300 against
    // 280. Both are rounded to whole pixels, so a difference of 1 is ignored.
    verifier(coupees.length === 0, `lignes coupées : ${coupees.join(' | ')}`);

    // "Cours" comes last on purpose of the steps that follow: the course opened after the loop is
    // looked up in the tab left active here.
    for (const [onglet, attendu] of [
      ['Travaux', '.opale-carte-ligne-titre'],
      ['Cours', '.opale-carte-ligne-titre'],
    ]) {
      await page.getByRole('tab', { name: onglet }).click();
      const titres = page.locator(`.opale-onglet.actif ${attendu}`);
      await titres.first().waitFor({ timeout: 15000 });
      // Two different defects are looked for: a word broken over two lines, then, below, a title
      // that stays whole but runs out of its box.
      const coupes = await motsCoupes(titres);
      verifier(coupes.length === 0, `${onglet} : mots coupés : ${coupes.join(', ')}`);
      const debords = await titres.evaluateAll((l) =>
        l.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent),
      );
      verifier(debords.length === 0, `${onglet} : titres qui débordent : ${debords.join(' | ')}`);
    }

    // The course detail's two buttons stay side by side.
    await page.getByRole('tabpanel').getByRole('button', { name: 'Algorithmique et structures de données', exact: true }).click();
    const boutons = dessus(page).locator('.cours-boutons ion-button');
    await boutons.first().waitFor({ timeout: 15000 });
    const hauts = await boutons.evaluateAll((b) => b.map((e) => Math.round(e.getBoundingClientRect().top)));
    // Requiring two buttons keeps the comparison meaningful, since two missing tops would also be
    // equal to each other.
    verifier(hauts.length === 2 && hauts[0] === hauts[1], `boutons du cours empilés : ${hauts}`);
  }));

test('à la plus grande taille de texte, la barre du quiz garde chaque libellé sur une ligne', () =>
  avecPage(async (page, origine) => {
    // A token is requested at each call for the given user, so the student's and the professor's
    // requests can be mixed in one scenario.
    const entetes = async (matricule) => ({
      Authorization: `Bearer ${await jeton(origine, matricule)}`,
      'Content-Type': 'application/json',
    });
    const lire = async (chemin) => (await fetch(`${origine}/api/v1${chemin}`, { headers: await entetes('ETU001') })).json();
    // The course and the lesson are found by title because their identifiers are assigned by the
    // server.
    const cours = (await lire('/cours/')).find((c) => c.titre === 'Algorithmique et structures de données');
    const lecon = (await lire(`/cours/${cours.id}/`)).lecons.find((l) => l.titre === 'Preuve et invariant de boucle');
    // The quiz is generated under the professor's account, then opened by the student in the
    // browser.
    const generation = await fetch(`${origine}/api/v1/lecons/${lecon.id}/quiz/generer/`, {
      method: 'POST',
      headers: await entetes('PRF001'),
      body: '{}',
    });
    verifier(generation.ok, `génération : ${generation.status}`);
    await fetch(`${origine}/api/v1/moi/preferences/`, {
      method: 'PATCH',
      headers: await entetes('ETU001'),
      body: JSON.stringify({ taille_police: 'xl' }),
    });
    await seConnecter(page, origine, 'ETU001');
    // This wait also covers the preference request above: if the size had not been saved, the test
    // would stop here.
    await page.waitForFunction(() => document.documentElement.style.fontSize === `${16 * 1.26}px`);
    await page.getByRole('tab', { name: 'Travaux' }).click();
    await page.getByRole('tab', { name: 'Entraînement' }).click();
    await page.locator('.travaux > .opale-panneau-onglet.actif').getByText('Algorithmique et structures de données').first().click();
    await dessus(page).getByText('Preuve et invariant de boucle').first().click();
    // Bars of covered pages can remain in the document, so the first visible one is taken.
    const barre = page.locator('.quiz-barre-bas').locator('visible=true').first();
    await barre.waitFor({ timeout: 15000 });
    // This is a function because the bar changes during the quiz: it is called on the first
    // question and again on the last, and reads the buttons anew each time.
    const lignesDesBoutons = () =>
      barre.locator('.quiz-bouton').evaluateAll((boutons) =>
        boutons
          .filter((b) => b.clientHeight > 0)
          .map((b) => {
            // The label's lines: the distinct tops of its text's boxes (the icon aside).
            const hauts = new Set();
            const marcheur = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
            for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
              // Blank text between tags has no line of its own and is skipped.
              if (n.data.trim() === '') continue;
              const r = document.createRange();
              r.selectNodeContents(n);
              for (const x of r.getClientRects()) if (x.width > 0) hauts.add(Math.round(x.top));
            }
            return [b.textContent.trim(), hauts.size];
          }),
      );
    const enCours = await lignesDesBoutons();
    // every() is true on an empty list, so the length is checked as well. A count of 0 is accepted
    // for a button that shows no text, such as one with just an icon.
    verifier(enCours.length > 0 && enCours.every(([, n]) => n <= 1), `libellés sur plusieurs lignes : ${JSON.stringify(enCours)}`);
    const suivante = barre.getByText('Suivante');
    // Moving on until "Suivante" disappears reaches the last question without knowing how many
    // were generated.
    while (await suivante.isVisible()) await suivante.click();
    // The last question's longer label.
    await barre.getByText('Vérifier mes réponses').waitFor();
    const fin = await lignesDesBoutons();
    verifier(fin.length > 0 && fin.every(([, n]) => n <= 1), `libellés sur plusieurs lignes : ${JSON.stringify(fin)}`);
  }));
