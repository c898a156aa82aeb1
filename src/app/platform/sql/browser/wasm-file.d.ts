/** A wasm file the build emits beside the code: its import is the file's address. */
declare module '*.wasm' {
  const url: string;
  export default url;
}
