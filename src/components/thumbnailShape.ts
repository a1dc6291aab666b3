/** The shape of the shop's thumbnails, width to height. */
export const THUMB_RATIO = 4 / 3;
