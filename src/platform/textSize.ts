// The size a text of the app's own size is drawn at. On the phone the system scales every text by the
// customer's font size itself (allowFontScaling is never switched off), so the app's sizes stand as they
// are. Web twin: textSize.web.ts (the browser's text-size setting).

/** How much larger than the app's own sizes the platform's texts are besides the system's font scale. */
export const rootTextScale = 1;

/** A font size or line height of the app's scale, as the platform draws it. */
export function textSize(size: number): number {
  return size;
}
