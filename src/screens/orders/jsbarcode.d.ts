// The CODE128 encoder of jsbarcode, used without its DOM and canvas renderers.
declare module 'jsbarcode/bin/barcodes/CODE128' {
  export class CODE128 {
    constructor(data: string, options: object);
    valid(): boolean;
    /** `data` is one character per module: "1" a bar, "0" a space. */
    encode(): { data: string; text: string };
  }
}
