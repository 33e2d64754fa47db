/*
 * Writes a ZIP archive entirely in memory. Each entry is deflated behind a local header, while a
 * central directory record notes the offset of that header; the directory and the end record
 * follow the data.
 */
import { crc32, deflateRawSync } from 'node:zlib';

export interface EntreeZip {
  nom: string;
  contenu: Buffer | string;
}

// DOS date/time fields of a fixed moment: archives built from the same data are identical.
const HEURE_DOS = 0;
/**
 * Years since 1980 sit from bit 9, the month from bit 5 and the day below: 1 January 2026 is 46 *
 * 512 + 32 + 1 = 23585.
 */
const DATE_DOS = ((2026 - 1980) << 9) | (1 << 5) | 1;

/** A plain ZIP archive (deflate), as the Office formats expect. */
export function zipper(entrees: EntreeZip[]): Buffer {
  const locaux: Buffer[] = [];
  const centraux: Buffer[] = [];
  let position = 0;
  for (const entree of entrees) {
    const nom = Buffer.from(entree.nom, 'utf8');
    const brut = typeof entree.contenu === 'string' ? Buffer.from(entree.contenu, 'utf8') : entree.contenu;
    const compresse = deflateRawSync(brut);
    // The checksum covers the uncompressed bytes, as the format requires.
    const somme = crc32(brut);

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    // Bit 11 declares the name as UTF-8, matching how nom was encoded.
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(HEURE_DOS, 10);
    local.writeUInt16LE(DATE_DOS, 12);
    local.writeUInt32LE(somme, 14);
    local.writeUInt32LE(compresse.length, 18);
    local.writeUInt32LE(brut.length, 22);
    local.writeUInt16LE(nom.length, 26);
    local.writeUInt16LE(0, 28);
    locaux.push(local, nom, compresse);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(HEURE_DOS, 12);
    central.writeUInt16LE(DATE_DOS, 14);
    central.writeUInt32LE(somme, 16);
    central.writeUInt32LE(compresse.length, 20);
    central.writeUInt32LE(brut.length, 24);
    central.writeUInt16LE(nom.length, 28);
    central.writeUInt32LE(position, 42);
    centraux.push(central, nom);

    // Advanced after the central record is written, so that record holds this entry's own offset.
    // After the loop it is the offset of the directory.
    position += local.length + nom.length + compresse.length;
  }
  const repertoire = Buffer.concat(centraux);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(entrees.length, 8);
  fin.writeUInt16LE(entrees.length, 10);
  fin.writeUInt32LE(repertoire.length, 12);
  fin.writeUInt32LE(position, 16);
  return Buffer.concat([...locaux, repertoire, fin]);
}
