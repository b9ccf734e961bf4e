// What the type checker sees; bundlers and jest pick the .ios, .android or .web variant first.
export * from './index.web';
