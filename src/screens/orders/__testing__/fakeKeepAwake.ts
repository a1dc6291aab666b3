// Stands in for the keep-awake seam: records whether the screen is held on.
export const fakeWake = {
  calls: [] as string[],
  held: false,
  reset() {
    this.calls = [];
    this.held = false;
  },
};

export const fakeKeepAwake = {
  keepScreenOn: async () => {
    fakeWake.calls.push('on');
    fakeWake.held = true;
  },
  letScreenSleep: async () => {
    fakeWake.calls.push('off');
    fakeWake.held = false;
  },
};
