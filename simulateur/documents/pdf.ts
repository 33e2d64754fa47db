// A one-page text PDF, enough for the demo's course documents.

const horsLatin1: Record<string, number> = {
  '€': 0x80,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '–': 0x96,
  '—': 0x97,
  œ: 0x9c,
  Œ: 0x8c,
};

/**
 * Converts text to the one-byte encoding declared by the fonts. What it cannot represent becomes
 * 63, a question mark; iterating by code point gives a single one per emoji.
 */
function octetsWinAnsi(texte: string): number[] {
  const octets: number[] = [];
  for (const c of texte) {
    const code = c.codePointAt(0) ?? 63;
    const special = horsLatin1[c];
    const octet = special ?? (code >= 32 && code <= 255 && (code < 127 || code >= 160) ? code : 63);
    // Parentheses and backslashes delimit or escape PDF strings, so each is preceded by a
    // backslash.
    if (octet === 0x28 || octet === 0x29 || octet === 0x5c) octets.push(0x5c);
    octets.push(octet);
  }
  return octets;
}

/**
 * Greedy wrapping counted in characters, not in printed width. With a width of 10, 'bonjour le
 * monde' gives 'bonjour le' and 'monde'. Blank lines are kept, and a word longer than the width
 * stays whole on its own line.
 */
function couper(texte: string, largeur: number): string[] {
  const lignes: string[] = [];
  for (const paragraphe of texte.split('\n')) {
    let ligne = '';
    for (const mot of paragraphe.split(/\s+/).filter(Boolean)) {
      if (ligne && ligne.length + 1 + mot.length > largeur) {
        lignes.push(ligne);
        ligne = mot;
      } else ligne = ligne ? `${ligne} ${mot}` : mot;
    }
    lignes.push(ligne);
  }
  return lignes;
}

export function pdfTexte(titre: string, corps: string): Buffer {
  const flux: number[] = [];
  // Writes one byte per character, so it suits only the ASCII operators; free text goes through
  // texte.
  const ecrire = (s: string) => {
    for (const c of s) flux.push(c.charCodeAt(0));
  };
  const texte = (t: string) => {
    ecrire('(');
    flux.push(...octetsWinAnsi(t));
    ecrire(') Tj\n');
  };
  ecrire('BT\n/F2 18 Tf\n56 780 Td\n22 TL\n');
  texte(titre);
  ecrire('/F1 11 Tf\n16 TL\nT*\n');
  // The title sits at 780 and lines are 16 apart, which puts the 44th at 60, just above the bottom
  // edge. Further lines are dropped.
  for (const ligne of couper(corps, 90).slice(0, 44)) {
    ecrire('T*\n');
    texte(ligne);
  }
  ecrire('ET\n');
  const contenu = Buffer.from(flux);

  // An object's number is its position in this array plus one, and references such as '4 0 R'
  // depend on it: reordering means renumbering them.
  const objets: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    ),
    Buffer.concat([Buffer.from(`<< /Length ${contenu.length} >>\nstream\n`), contenu, Buffer.from('\nendstream')]),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'),
  ];
  const morceaux: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  // Counts bytes, not characters, because the cross-reference table needs exact offsets. The
  // header takes 15 bytes, so the first object starts at 15.
  let position = morceaux[0]!.length;
  const positions: number[] = [];
  objets.forEach((objet, i) => {
    positions.push(position);
    const bloc = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), objet, Buffer.from('\nendobj\n')]);
    morceaux.push(bloc);
    position += bloc.length;
  });
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline. By
  // now position is where this table itself starts, which startxref has to give.
  const xref = [
    `xref\n0 ${objets.length + 1}\n0000000000 65535 f \n`,
    ...positions.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`),
    `trailer\n<< /Size ${objets.length + 1} /Root 1 0 R >>\nstartxref\n${position}\n%%EOF\n`,
  ].join('');
  morceaux.push(Buffer.from(xref));
  return Buffer.concat(morceaux);
}
