// Which of the theme's faces a start waits for. Home's first cards draw their names in bold and their
// prices in black; its header and the currency drop-down name no family. Only those two faces stand
// between a start and the first card, and are drawn in Lato from the first frame; the others are asked
// for once the first screen is on screen, where they no longer compete with it for the link.
import { useEffect, useState } from 'react';
import { fonts } from '@/components/theme';
import firstScreenFonts from '@/config/firstScreenFonts.json';
import { fontsSettled, loadFonts } from '@/platform/fonts';

// Also read by the web export, whose page asks for their files beside the app's script
// (scripts/early-requests.mjs): on a slow link they arrive with it instead of after it.
export const FIRST_SCREEN_FONTS: readonly string[] = firstScreenFonts;
export const LATER_FONTS: readonly string[] = [fonts.regular, fonts.light];

/**
 * The longest the first screen waits for its faces: the browser's own block period, after which it
 * would draw the texts in its fall-back font anyway. A face that is this slow, or never comes, is no
 * reason to keep the customer out.
 */
export const FONT_WAIT_MS = 3000;

/** True once the first screen's faces have loaded or failed to, or the wait for them is over. */
export function useFirstScreenFonts(): boolean {
  const [ready, setReady] = useState(() => fontsSettled(FIRST_SCREEN_FONTS));
  useEffect(() => {
    if (ready) return;
    let alive = true;
    const done = () => {
      if (alive) setReady(true);
    };
    const timer = setTimeout(done, FONT_WAIT_MS);
    void loadFonts(FIRST_SCREEN_FONTS).then(done);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [ready]);
  return ready;
}
