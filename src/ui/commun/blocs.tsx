// Small display blocks the screens combine: avatar, tag, headings, key figures, progress rows and the list card.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { add } from 'ionicons/icons';
import { attenuer } from '../couleurs';
import { useApi } from './contexte';
import { Icone } from './icone';
import './commun.css';

/**
 * Sizes are given in pixels for a 16px root and follow the root font size: 40 becomes 2.5rem.
 */
const rem = (px: number) => `${px / 16}rem`;

/** The colour at an opacity; CSS values other than "#RRGGBB" go through color-mix. */
function teinte(couleur: string, opacite: number): string {
  // The pattern wants exactly six hex digits, so "#abc", a named colour or a var() takes the
  // color-mix path below.
  if (/^#[0-9a-f]{6}$/i.test(couleur)) return attenuer(couleur, opacite);
  return `color-mix(in srgb, ${couleur} ${Math.round(opacite * 100)}%, transparent)`;
}

/** First letters of the first two words, in capitals; "?" for a blank name. */
export function initiales(nomComplet: string): string {
  // Splitting an empty text gives one empty word, which the filter removes; a blank name therefore
  // ends with no letters and gets the "?".
  const mots = nomComplet
    .trim()
    .split(/\s+/)
    .filter((m) => m !== '')
    .slice(0, 2);
  // Array.from cuts by code point, so a first character stored as two UTF-16 units is not split in
  // half.
  const lettres = mots.map((m) => (Array.from(m)[0] ?? '').toUpperCase()).join('');
  return lettres === '' ? '?' : lettres;
}

function adresseAbsolue(url: string, origine: string): string | null {
  try {
    return new URL(url, origine).href;
  } catch {
    return null;
  }
}

interface PhotoChargee {
  pour: string;
  src: string;
}

/** A disc with the initials, or the person's picture over them. */
export function Avatar(props: { nomComplet: string; rayon: number; urlPhoto?: string | null }) {
  const { nomComplet, rayon, urlPhoto } = props;
  const api = useApi();
  const adresse = urlPhoto ? adresseAbsolue(urlPhoto, api.origineServeur) : null;
  // Only the platform gets the bearer token; other hosts' pictures are plain images.
  const privee = adresse !== null && api.estOriginePlateforme(adresse);
  const [photo, setPhoto] = useState<PhotoChargee | null>(null);
  const [echecPour, setEchecPour] = useState<string | null>(null);
  const urlObjet = useRef<string | null>(null);

  useEffect(() => {
    if (!adresse || !privee) return;
    let actif = true;
    const arret = new AbortController();
    void (async () => {
      try {
        // Through the Api: the token is renewed on 401, the wait is bounded.
        const blob = await api.image(adresse, arret.signal);
        if (!actif) return;
        const src = URL.createObjectURL(blob);
        // The previous picture stays on screen until this one has arrived.
        const ancienne = urlObjet.current;
        urlObjet.current = src;
        if (ancienne) URL.revokeObjectURL(ancienne);
        setPhoto({ pour: adresse, src });
      } catch {
        if (actif) setEchecPour(adresse);
      }
    })();
    return () => {
      actif = false;
      arret.abort();
    };
  }, [adresse, privee, api]);

  useEffect(
    () => () => {
      if (urlObjet.current) URL.revokeObjectURL(urlObjet.current);
      urlObjet.current = null;
    },
    [],
  );

  let src: string | null = null;
  if (adresse && echecPour !== adresse) {
    if (!privee) src = adresse;
    else if (photo) src = photo.src;
  }
  const diametre = Math.round(rayon * 2);
  return (
    <span
      className="opale-avatar"
      aria-hidden="true"
      style={{ width: rem(rayon * 2), height: rem(rayon * 2), fontSize: rem(Math.max(10, rayon * 0.78)) }}
    >
      {initiales(nomComplet)}
      {src && adresse ? (
        <img
          key={src}
          src={src}
          alt=""
          width={diametre}
          height={diametre}
          decoding="async"
          onError={() => setEchecPour(adresse)}
        />
      ) : null}
    </span>
  );
}

/** A coloured tag. */
export function Pastille(props: { texte: string; couleur: string }) {
  return (
    <span className="opale-pastille" style={{ color: props.couleur, background: teinte(props.couleur, 0.12) }}>
      {props.texte}
    </span>
  );
}

/** A heading inside a page, with the primary-coloured bar. */
export function Titre(props: { texte: string }) {
  return <h2 className="opale-titre">{props.texte}</h2>;
}

/** A titled card holding its children one below the other; `niveau` 2 where no heading of level 2 sits above it. */
export function Section(props: {
  intitule: string;
  icone: string;
  enfants?: ReactNode;
  children?: ReactNode;
  niveau?: 2 | 3;
}) {
  // A generated id ties the section to its heading, so several sections on one page do not clash.
  const id = useId();
  const Entete = props.niveau === 2 ? 'h2' : 'h3';
  return (
    <section className="opale-carte opale-section" aria-labelledby={id}>
      <Entete className="opale-section-entete" id={id}>
        <span className="opale-section-icone" aria-hidden="true">
          <Icone icone={props.icone} />
        </span>
        {props.intitule}
      </Entete>
      <hr className="opale-section-separateur" />
      <div>
        {props.enfants}
        {props.children}
      </div>
    </section>
  );
}

/** A key figure; in alert its icon takes the error colour (and a ring), the value keeps the text colour. */
export function CarteKpi(props: { icone: string; valeur: string; libelle: string; alerte?: boolean }) {
  return (
    <div className={props.alerte ? 'opale-carte opale-kpi alerte' : 'opale-carte opale-kpi'}>
      <span className="opale-kpi-carre" aria-hidden="true">
        <Icone icone={props.icone} />
      </span>
      <span className="opale-kpi-textes">
        {props.alerte ? <span className="opale-masque">Alerte : </span> : null}
        <span className="opale-kpi-valeur">{props.valeur}</span>
        <span className="opale-kpi-libelle">{props.libelle}</span>
      </span>
    </div>
  );
}

/**
 * NaN would pass straight through Math.min and Math.max and make an invalid width, so a value that
 * is not finite gives the minimum, infinities included. Within 0..100, 130 gives 100 and -5 gives
 * 0.
 */
const borner = (v: number, min: number, max: number) => (Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : min);

/**
 * Expects `remplissage` already clamped to 0..100. The width keeps its decimals while
 * aria-valuenow is rounded: 45.6 fills 45.6% and announces 46. `libelle` carries the written
 * figure, which may exceed 100. With `idIntitule` the name comes from that element and `intitule`
 * is ignored.
 */
function Piste(props: { remplissage: number; libelle: string; idIntitule?: string; intitule?: string }) {
  return (
    <span
      className="opale-piste"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(props.remplissage)}
      aria-valuetext={props.libelle}
      aria-labelledby={props.idIntitule}
      aria-label={props.idIntitule ? undefined : props.intitule}
    >
      <span className="opale-remplissage" style={{ width: `${props.remplissage}%` }} />
    </span>
  );
}

/** A progress row: the label and the figure, the bar (filled to `taux` clamped to 0..100), the caption. */
export function BarreProgression(props: {
  intitule: string;
  /**
   * In percent, unlike the card's `avancement`, which is a fraction.
   */
  taux: number;
  legende?: string | null;
  /**
   * Replaces the written percentage, for example "3/6"; the bar still follows `taux`.
   */
  valeurDroite?: string | null;
  surAppui?: (() => void) | null;
}) {
  const { intitule, taux, legende, valeurDroite, surAppui } = props;
  // The figure shows the real rate (130 %); only the bar is clamped.
  const etiquette = valeurDroite ?? `${Number.isFinite(taux) ? Math.round(taux) : 0} %`;
  // Built from spans only, since the same content goes inside either a div or a button, and a
  // button may not hold block elements.
  const contenu = (
    <>
      <span className="opale-progression-entete">
        <span className="opale-progression-intitule">{intitule}</span>
        <span className="opale-progression-valeur">{etiquette}</span>
      </span>
      <Piste remplissage={borner(taux, 0, 100)} libelle={etiquette} intitule={intitule} />
      {legende ? <span className="opale-progression-legende">{legende}</span> : null}
    </>
  );
  if (!surAppui) return <div className="opale-progression">{contenu}</div>;
  // The wrapper calls `surAppui` without the click event, so a callback with optional parameters
  // does not receive it by accident.
  return (
    <button type="button" className="opale-progression ion-activatable opale-appui" onClick={() => surAppui()}>
      {contenu}
    </button>
  );
}

export interface ProprietesCarteLigne {
  icone?: string;
  /**
   * Takes the place of `icone` in the leading block when both are given.
   */
  visuel?: ReactNode;
  couleur?: string;
  surtitre?: string | null;
  intitule: string;
  aDroite?: ReactNode;
  sousLignes?: readonly string[];
  etiquettes?: readonly ReactNode[];
  /**
   * A fraction, 1 being complete. Null or undefined removes the bar, while 0 shows an empty one.
   */
  avancement?: number | null;
  /**
   * Shown and announced instead of the computed percentage; has no effect without `avancement`.
   */
  texteAvancement?: string | null;
  /**
   * Rendered outside the title's button, because interactive elements may not be nested.
   */
  boutons?: readonly ReactNode[];
  surAppui?: (() => void) | null;
}

/** The standard list card: a tinted leading block, then the title column. */
export function CarteLigne(props: ProprietesCarteLigne) {
  // The theme's primary: navy in the light look, a tone that reads on the dark surfaces in the dark one.
  const couleur = props.couleur ?? 'var(--opale-primaire)';
  const idTitre = useId();
  const idDetails = useId();
  const sousLignes = props.sousLignes ?? [];
  const etiquettes = props.etiquettes ?? [];
  const boutons = props.boutons ?? [];
  const surAppui = props.surAppui;
  const avancement = props.avancement;
  const aAvancement = avancement !== null && avancement !== undefined;
  const remplissage = aAvancement ? borner(avancement, 0, 1) * 100 : 0;
  const texteAvancement = aAvancement
    ? (props.texteAvancement ?? `${Math.round((Number.isFinite(avancement) ? avancement : 0) * 100)} %`)
    : '';
  // The tap target is named by the title and described by the upper line and the lines.
  const details = [props.surtitre ? `${idDetails}-s` : '', sousLignes.length > 0 ? `${idDetails}-l` : '']
    .filter((x) => x !== '')
    .join(' ');

  return (
    <div
      className={
        surAppui ? 'opale-carte opale-carte-ligne tactile ion-activatable opale-appui' : 'opale-carte opale-carte-ligne'
      }
    >
      <div className="opale-carte-ligne-bloc" style={{ background: teinte(couleur, 0.12), color: couleur }}>
        {props.visuel ?? (props.icone ? <Icone icone={props.icone} /> : null)}
      </div>
      <div className="opale-carte-ligne-colonne">
        {props.surtitre ? (
          <span className="opale-carte-ligne-surtitre" style={{ color: couleur }} id={`${idDetails}-s`}>
            {props.surtitre}
          </span>
        ) : null}
        <div className="opale-carte-ligne-rangee">
          <h3 className="opale-carte-ligne-titre" id={idTitre}>
            {surAppui ? (
              <button
                type="button"
                className="opale-carte-ligne-appui"
                onClick={() => surAppui()}
                aria-describedby={details || undefined}
              >
                {props.intitule}
              </button>
            ) : (
              props.intitule
            )}
          </h3>
          {props.aDroite ? <div className="opale-carte-ligne-droite">{props.aDroite}</div> : null}
        </div>
        {sousLignes.length > 0 ? (
          <div id={`${idDetails}-l`}>
            {sousLignes.map((l, i) => (
              <p key={i} className="opale-carte-ligne-sous-ligne">
                {l}
              </p>
            ))}
          </div>
        ) : null}
        {etiquettes.length > 0 ? (
          <div className="opale-carte-ligne-etiquettes">
            {etiquettes.map((e, i) => (
              <span key={i}>{e}</span>
            ))}
          </div>
        ) : null}
        {aAvancement ? (
          <div className="opale-carte-ligne-avancement">
            <Piste remplissage={remplissage} libelle={texteAvancement} idIntitule={idTitre} />
            <span className="opale-carte-ligne-avancement-texte">{texteAvancement}</span>
          </div>
        ) : null}
        {boutons.length > 0 ? (
          <div className="opale-carte-ligne-boutons">
            {boutons.map((b, i) => (
              <span key={i}>{b}</span>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** A list's creation action, floating at the bottom of the scrolling area the list sits in. */
export function BoutonFlottant({ libelle, surAppui }: { libelle: string; surAppui: () => void }) {
  // The button shows only an icon, so `aria-label` gives it its name and `title` its tooltip.
  return (
    <div className="opale-fab-place">
      <button
        type="button"
        className="opale-fab ion-activatable opale-appui"
        aria-label={libelle}
        title={libelle}
        onClick={() => surAppui()}
      >
        <Icone icone={add} />
      </button>
    </div>
  );
}
