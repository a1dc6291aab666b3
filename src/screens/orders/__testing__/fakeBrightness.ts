// The brightness seam as a phone with a window level and a permission that tests can set.
export const fakeScreen = {
  level: 0.5,
  granted: true,
  grantOnRequest: true,
  calls: [] as string[],
  reset() {
    this.level = 0.5;
    this.granted = true;
    this.grantOnRequest = true;
    this.calls = [];
  },
};

export const fakeBrightness = {
  getPermission: async () => {
    fakeScreen.calls.push('query');
    return { granted: fakeScreen.granted, canAskAgain: true };
  },
  requestPermission: async () => {
    fakeScreen.calls.push('request');
    fakeScreen.granted = fakeScreen.grantOnRequest;
    return { granted: fakeScreen.granted, canAskAgain: true };
  },
  getBrightness: async () => {
    fakeScreen.calls.push('read');
    return fakeScreen.level;
  },
  setBrightness: async (level: number) => {
    fakeScreen.calls.push(`set ${level}`);
    fakeScreen.level = level;
  },
};
