// The address of MapLibre's worker script, as the build serves it.
declare module 'virtual:map-worker-url' {
  const url: string;
  export default url;
}
