declare module 'woff2sfnt-sfnt2woff' {
  /** A WOFF 1.0 file back to the TrueType or OpenType file it was made from. */
  export function toSfnt(woff: Uint8Array): Buffer;
  export function toWoff(sfnt: Uint8Array): Buffer;
}
