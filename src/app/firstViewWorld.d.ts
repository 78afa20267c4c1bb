// The address of the demo world's first view, a JSON file the build makes (vite.config.ts, `firstViewWorld`).
declare module 'virtual:first-view-world' {
  const url: string;
  export default url;
}
