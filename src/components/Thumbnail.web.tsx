// A product's thumbnail on the web: the browser's own image, which shows itself once it has loaded. The
// library's Image draws a box and a hidden image and, on every load, draws the card again to show the
// picture: six such renders as the first cards' pictures come in, on the main thread a tap made at that
// moment waits for. Same shape and crop as the native twin (Thumbnail.tsx); the card names the ticket,
// so the picture is decoration, and touches go through it to the card.
import { THUMB_RATIO } from './thumbnailShape';

const STYLE = {
  display: 'block',
  height: '100%',
  aspectRatio: String(THUMB_RATIO),
  objectFit: 'cover',
  flexShrink: 0,
  pointerEvents: 'none',
  userSelect: 'none',
} as const;

export function Thumbnail({ uri }: { uri: string }) {
  return <img src={uri} alt="" decoding="async" draggable={false} style={STYLE} />;
}
