// The JSON reader as the app ships it, built for production, for bench/reader.bench.ts to measure
// in Chromium.
import { readerFigures } from '../lib/reader_figures.ts';

declare global {
  interface Window {
    readerFigures?: typeof readerFigures;
  }
}

window.readerFigures = readerFigures;
