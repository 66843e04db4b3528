import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { PdfFonts } from '../platform/pdf/pdf-drawing';

const require = createRequire(import.meta.url);
const fontFile = (weight: string) =>
  new Uint8Array(
    readFileSync(
      require.resolve(`@expo-google-fonts/noto-sans-arabic/${weight}/NotoSansArabic_${weight}.ttf`),
    ),
  );

/** The report font as the app ships it, read from the package. */
export const pdfFonts: PdfFonts = { regular: fontFile('400Regular'), bold: fontFile('700Bold') };
