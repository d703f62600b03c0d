/*
 * Lays out a letter, given as plain text with blocks parted by empty lines, on a single A4 page
 * and returns the PDF bytes. The fonts are read from the installed font package when the module
 * loads, so a missing package fails at import rather than at the first letter. letterPdf measures
 * the blocks with wrap at decreasing sizes, then draws the last layout from top to bottom.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, rgb } from 'pdf-lib';

/**
 * ES modules have no built-in require; this one serves to locate the font package wherever it is
 * installed.
 */
const require = createRequire(import.meta.url);
const fontDir = join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
// Read once: a TrueType face with every French accent and the typographic marks of the letter.
const regularFont = readFileSync(join(fontDir, 'DejaVuSans.ttf'));
const boldFont = readFileSync(join(fontDir, 'DejaVuSans-Bold.ttf'));

/**
 * In PDF points, 72 to the inch.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      // The check on line lets a word wider than the column stand uncut on its own line instead of
      // pushing an empty line before it.
      if (line && font.widthOfTextAtSize(candidate, size) > width) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
    }
    // Runs for an empty paragraph too, so it keeps its height as one blank line.
    lines.push(line);
  }
  return lines;
}

/** One A4 page: the subject in bold, then the blocks; the type shrinks until everything fits. */
export async function letterPdf(letter: string, title: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(title);
  pdf.setCreator('velmo');
  pdf.setLanguage('fr-FR');
  const regular = await pdf.embedFont(regularFont, { subset: true });
  const bold = await pdf.embedFont(boldFont, { subset: true });
  const page = pdf.addPage(A4);
  const width = A4[0] - 2 * MARGIN;
  const height = A4[1] - 2 * MARGIN;
  const blocks = letter.split('\n\n');

  let size = 11;
  let laid: { lines: string[]; font: PDFFont }[] = [];
  for (; size >= 6; size -= 0.5) {
    laid = blocks.map((block, i) => {
      const font = i === 0 ? bold : regular;
      return { lines: wrap(block, font, size, width), font };
    });
    const lineCount = laid.reduce((n, block) => n + block.lines.length, 0);
    // The factors 1.4 and 0.8 must match the drawing steps below. At size 11, 40 lines in 10
    // blocks need 616 + 79.2 = 695.2 points, within the 729.89 available.
    if (lineCount * size * 1.4 + (laid.length - 1) * size * 0.8 <= height) break;
  }
  // PDF coordinates start at the bottom left, so y is a baseline that decreases down the page.
  let y = A4[1] - MARGIN - size;
  for (const block of laid) {
    for (const line of block.lines) {
      page.drawText(line, { x: MARGIN, y, size, font: block.font, color: rgb(0.1, 0.1, 0.12) });
      y -= size * 1.4;
    }
    y -= size * 0.8;
  }
  return pdf.save();
}
