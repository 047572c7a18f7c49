// Leaflet's own ES module build carries the types of its package.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
