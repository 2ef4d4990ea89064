/** The font's faces as [file, unicode-range], in the order of its face list (built by face-list-build.ts). */
declare module 'virtual:noto-face-list' {
  const faces: ReadonlyArray<readonly [file: string, unicodeRange: string]>;
  export default faces;
}
