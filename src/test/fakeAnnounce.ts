// Stands in for the announcement seam: records what would have been said, and how.
export const announced: { message: string; assertive: boolean }[] = [];

export const fakeAnnounce = {
  announce: (message: string, options?: { assertive?: boolean }) => {
    announced.push({ message, assertive: !!options?.assertive });
  },
};
