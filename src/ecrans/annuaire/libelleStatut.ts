const LIBELLES: Record<string, string> = { etud: 'Étudiant', prof: 'Professeur', admin: 'Administration' };

/** The directory's label of a role code; empty for any other value. */
export function libelleStatut(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(LIBELLES, code) ? (LIBELLES[code] ?? '') : '';
}
