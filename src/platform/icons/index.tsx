// What the type checker sees. It is .tsx like its variants: Metro tries every platform variant of one
// extension before the next extension, so a plain index.ts would win over index.native.tsx.
export * from './index.web';
