import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt cost: about a tenth of a second per check on this class of machine.
const N = 2 ** 15;
const R = 8;
const P = 1;
const LONGUEUR = 64;
const MEMOIRE_MAX = 64 * 1024 * 1024;

function deriver(motDePasse: string, sel: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resoudre, rejeter) => {
    scrypt(motDePasse, sel, LONGUEUR, { N: n, r, p, maxmem: MEMOIRE_MAX }, (erreur, cle) => {
      if (erreur) rejeter(erreur);
      else resoudre(cle);
    });
  });
}

/** Stored form: "scrypt$N$r$p$sel$empreinte", salt and key in base64. */
export async function hacherMotDePasse(motDePasse: string): Promise<string> {
  const sel = randomBytes(16);
  const cle = await deriver(motDePasse, sel, N, R, P);
  return ['scrypt', N, R, P, sel.toString('base64'), cle.toString('base64')].join('$');
}

export async function verifierMotDePasse(motDePasse: string, stocke: string): Promise<boolean> {
  const morceaux = stocke.split('$');
  if (morceaux.length !== 6 || morceaux[0] !== 'scrypt') return false;
  const [, n, r, p, sel, attendu] = morceaux as [string, string, string, string, string, string];
  const cleAttendue = Buffer.from(attendu, 'base64');
  if (cleAttendue.length !== LONGUEUR) return false;
  const cle = await deriver(motDePasse, Buffer.from(sel, 'base64'), Number(n), Number(r), Number(p));
  return timingSafeEqual(cle, cleAttendue);
}

// Verified against when the matricule is unknown, so both cases cost the same time.
let empreinteLeurre: Promise<string> | null = null;
export async function verifierLeurre(motDePasse: string): Promise<void> {
  empreinteLeurre ??= hacherMotDePasse(randomBytes(12).toString('hex'));
  await verifierMotDePasse(motDePasse, await empreinteLeurre);
}

/** An opaque random token, URL-safe. */
export function jetonAleatoire(octets = 32): string {
  return randomBytes(octets).toString('base64url');
}

/** Tokens are stored as their SHA-256 only: a copy of the database opens no session. */
export function empreinte(jeton: string): string {
  return createHash('sha256').update(jeton, 'utf8').digest('hex');
}

export function nomAleatoire(): string {
  return randomBytes(16).toString('hex');
}
