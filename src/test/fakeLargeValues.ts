// The large-value store in memory, standing in for the platform seam in tests.
export const largeValues = new Map<string, string>();

export const fakeLargeValues = {
  readLargeValue: jest.fn(async (key: string) => largeValues.get(key) ?? null),
  writeLargeValue: jest.fn(async (key: string, value: string) => {
    largeValues.set(key, value);
  }),
  removeLargeValue: jest.fn(async (key: string) => {
    largeValues.delete(key);
  }),
  forgetLargeValue: jest.fn(),
};
