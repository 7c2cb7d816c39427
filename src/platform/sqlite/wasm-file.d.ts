/** A `.wasm` import gives the address of the emitted file (the build's `file` loader). */
declare module '*.wasm' {
  const url: string;
  export default url;
}
