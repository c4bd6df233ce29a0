/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BRIVANO_HOST?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
}

// The punycode package ships no types of its own; the one function we read addresses with.
declare module 'punycode/punycode.es6.js' {
  export function toUnicode(domain: string): string;
}
