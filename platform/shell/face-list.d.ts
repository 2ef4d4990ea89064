/** The font's faces as [file, built address, unicode-range], in the order of its face list (built by face-list-build.ts). */
declare module 'virtual:noto-face-list' {
  const faces: ReadonlyArray<readonly [file: string, url: string, unicodeRange: string]>;
  export default faces;
}
