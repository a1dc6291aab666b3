// The Android start from an order's link (an App Link that opened the app), up to the commit that draws
// the order's first barcode, with the module runtime noting what runs (see count.mjs). The network
// answers that order; the connectivity monitor reads online.
import NetInfo from '@react-native-community/netinfo';
import { render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';
import { Linking } from 'react-native';
import { config } from '@/config';

const ORDER = 1001;
const ORDER_ANSWER = {
  Id: ORDER,
  CreatedOn: '01/01/2027',
  OrderTotal: '€4.00',
  PaymentStatusPaid: true,
  Items: [
    {
      ProductName: 'Single Ride',
      BarCode: 'SR-1001-1',
      OrderStatus: 'Active',
      TotalUsed: 0,
      TotalAllowed: 1,
      UsageHistory: [],
    },
  ],
};

const answer = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

it("draws the order's first barcode", async () => {
  const online = { type: 'cellular', isConnected: true, isInternetReachable: true, details: {} };
  (NetInfo.addEventListener as jest.Mock).mockImplementation((listener: (reading: unknown) => void) => {
    setTimeout(() => listener(online), 0);
    return () => undefined;
  });
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(`${config.host}orderdetails/${ORDER}`);
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) =>
    String(input).includes('api/ApiCustomer/OrderDetail') ? answer(ORDER_ANSWER) : answer({ Success: false }),
  ) as typeof fetch;

  (globalThis as unknown as { jest: typeof jest }).jest = jest;
  const run = (globalThis as unknown as { __modulesRun: string[] }).__modulesRun;
  const harness = run.length;
  const App = require('@/app/App').default;
  // Taken as the commit that holds the first barcode ends, before that commit's effects run.
  let atBarcode: number | undefined;
  let rendered = false;
  const onCommit = () => {
    if (rendered && atBarcode === undefined && screen.queryAllByTestId('barcode').length > 0)
      atBarcode = run.length;
  };
  await render(
    <Profiler id="start" onRender={onCommit}>
      <App />
    </Profiler>,
  );
  rendered = true;
  await screen.findAllByTestId('barcode', {}, { timeout: 20000 });
  writeFileSync(
    process.env.ANDROID_START_OUT ?? '/dev/null',
    JSON.stringify({ harness: run.slice(0, harness), start: run.slice(harness, atBarcode) }),
  );
}, 30000);
