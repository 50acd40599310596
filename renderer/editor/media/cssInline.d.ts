// A style sheet imported as its text, for the shadow roots of inline formulas.
declare module '*.css?inline' {
  const css: string;
  export default css;
}
