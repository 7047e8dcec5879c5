// Vite turns a `?url` import into the address of the emitted file.
declare module '*.ttf?url' {
  const url: string;
  export default url;
}

declare module '*.woff2?url' {
  const url: string;
  export default url;
}
