// A font file in the bundle is an asset reference that expo-font loads.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
// Only the web build loads WOFF2 files, and there an asset is the file's address.
declare module '*.woff2' {
  const asset: string;
  export default asset;
}
