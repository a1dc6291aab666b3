// The root hands the HTTP client what it reports to: a failed call reaches the customer as an error toast.
import { showToast } from '@/app/toast';
import { Get, NO_ANSWER_MESSAGE } from '@/service/http';

jest.mock('@/app/toast', () => ({ ...jest.requireActual('@/app/toast'), showToast: jest.fn() }));
jest.mock('@/platform/credentials', () => require('@/test/fakeCredentials').fakeCredentials);

beforeAll(() => {
  // Loading the root's module is the start: it wires the client.
  require('../App');
});

it('shows a failed request as an error toast once the root has started', async () => {
  const fetchBefore = globalThis.fetch;
  globalThis.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as typeof fetch;
  try {
    await expect(Get('http://127.0.0.1:1/api/x')).rejects.toThrow();
  } finally {
    globalThis.fetch = fetchBefore;
  }
  expect(showToast).toHaveBeenCalledWith('error', NO_ANSWER_MESSAGE);
});
