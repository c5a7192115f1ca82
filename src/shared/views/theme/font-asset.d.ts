/** A font file taken in by the bundler: its asset's id. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
