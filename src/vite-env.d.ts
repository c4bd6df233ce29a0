/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BRIVANO_HOST?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
}
