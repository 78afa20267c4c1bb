// The demo world's first view, made at build time (vite.config.ts, `firstViewWorld`).
declare module 'virtual:first-view-world' {
  const asset: import('../local/world/firstViewWorld').FirstViewAsset;
  export default asset;
}
