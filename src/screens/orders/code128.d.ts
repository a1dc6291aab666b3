// jsbarcode's CODE128 encoder (automatic choice of code sets), which its package types only through the
// library's entry.
declare module 'jsbarcode/bin/barcodes/CODE128/CODE128_AUTO' {
  export default class CODE128 {
    constructor(data: string, options: object);
    valid(): boolean;
    encode(): { data: string; text: string };
  }
}
