/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The mall server's address; empty: the server that serves the app. */
  readonly VITE_MALL_HOST?: string
}
