// The Android start, up to the first catalogue card, with the module runtime noting what runs (see
// count.mjs). The network answers the catalogue and nothing else; the connectivity monitor reads online.
import NetInfo from '@react-native-community/netinfo';
import { render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';

const PRODUCTS = [1, 2, 3].map((Id) => ({
  Id,
  Name: `Ticket ${Id}`,
  ShortDescription: 'A ticket',
  DefaultPictureModel: { ImageUrl: 'http://127.0.0.1:1/p.png' },
  ProductPrice: { Price: '€1.00' },
}));

const answer = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

it('draws the first card', async () => {
  const online = { type: 'cellular', isConnected: true, isInternetReachable: true, details: {} };
  (NetInfo.addEventListener as jest.Mock).mockImplementation((listener: (reading: unknown) => void) => {
    setTimeout(() => listener(online), 0);
    return () => undefined;
  });
  // The catalogue is answered once the first render has returned: the testing library's render waits for
  // the whole start, and the commit that draws the first card must come after it to be seen.
  let answerCatalogue!: () => void;
  const catalogueAsked = new Promise<void>((resolve) => (answerCatalogue = resolve));
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
    if (!String(input).includes('api/ApiProduct/ProductListing')) return answer({ Success: false });
    await catalogueAsked;
    return answer({ Products: PRODUCTS });
  }) as typeof fetch;

  // Compiled as for a release, `process.env.NODE_ENV` reads "production": Reanimated finds jest by its
  // global instead, and takes its jest path as the app's own tests do.
  (globalThis as unknown as { jest: typeof jest }).jest = jest;
  const run = (globalThis as unknown as { __modulesRun: string[] }).__modulesRun;
  const harness = run.length;
  const App = require('@/app/App').default;
  // Taken as the commit that holds the first card ends, before that commit's effects run.
  let atCard: number | undefined;
  let rendered = false;
  const onCommit = () => {
    if (rendered && atCard === undefined && screen.queryByTestId('product-1')) atCard = run.length;
  };
  await render(
    <Profiler id="start" onRender={onCommit}>
      <App />
    </Profiler>,
  );
  expect(screen.queryByTestId('product-1')).toBeNull();
  rendered = true;
  answerCatalogue();
  await screen.findByTestId('product-1', {}, { timeout: 20000 });
  expect(atCard).toBeDefined();
  writeFileSync(
    process.env.ANDROID_START_OUT ?? '/dev/null',
    JSON.stringify({ harness: run.slice(0, harness), start: run.slice(harness, atCard) }),
  );
}, 30000);
