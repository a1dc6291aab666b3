// A credential store in memory, standing in for the platform seam in tests.
export const credentialValues = new Map<string, string>();

export const fakeCredentials = {
  readCredential: jest.fn(async (key: string) => credentialValues.get(key) ?? null),
  writeCredential: jest.fn(async (key: string, value: string) => {
    credentialValues.set(key, value);
  }),
  deleteCredential: jest.fn(async (key: string) => {
    credentialValues.delete(key);
  }),
};
