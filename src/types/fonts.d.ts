// Metro hands an asset's module id for a font file.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
