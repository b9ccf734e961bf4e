// What the type checker sees; bundlers and jest pick the .native or .web variant first.
export * from './index.web';
