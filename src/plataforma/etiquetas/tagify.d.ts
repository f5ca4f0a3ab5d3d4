// The widget ships no types; `navegador.ts` types the little of it that it uses.
declare module '@yaireo/tagify' {
  const Tagify: unknown;
  export default Tagify;
}
