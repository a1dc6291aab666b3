// The root hands the HTTP client what it reports to: a failed call reaches the customer as an error toast.
import { showToast } from '@/feedback/toast';
import { fonts } from '@/components/theme';
import { loadFonts } from '@/platform/fonts';
import { Get, NO_ANSWER_MESSAGE } from '@/service/http';
import { firstScreenDrawn } from '@/feedback/firstScreen';

jest.mock('@/feedback/toast', () => ({ ...jest.requireActual('@/feedback/toast'), showToast: jest.fn() }));
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);
jest.mock('@/platform/fonts', () => ({
  loadFonts: jest.fn(async () => undefined),
  fontsSettled: () => true,
}));

beforeAll(() => {
  // Loading the root's module is the start: it wires the client.
  require('../App');
});

it('shows a failed request as an error toast once the root has started', async () => {
  const fetchBefore = globalThis.fetch;
  // A fetch that rejects with a TypeError is how a request without any answer ends, so Get takes
  // that path without touching the network.
  globalThis.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as typeof fetch;
  try {
    await expect(Get('http://127.0.0.1:1/api/x')).rejects.toThrow();
  } finally {
    // Put back even when the assertion throws, or the next test would run on the failing fetch.
    globalThis.fetch = fetchBefore;
  }
  expect(showToast).toHaveBeenCalledWith('error', NO_ANSWER_MESSAGE);
});

it("asks for the first cards' faces as the code loads, and for the others once the start is quiet", async () => {
  // Joins the families of each call so far, those made while the root's module loaded included; a
  // face asked for twice would appear twice and fail the comparison.
  const asked = () => jest.mocked(loadFonts).mock.calls.flatMap(([families]) => families);
  expect(asked().sort()).toEqual([fonts.black, fonts.bold].sort());
  firstScreenDrawn();
  // The same two faces directly after the signal: the rest is only scheduled, and goes out once a
  // timer turn has passed.
  expect(asked().sort()).toEqual([fonts.black, fonts.bold].sort());
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(asked().sort()).toEqual(Object.values(fonts).sort());
});
