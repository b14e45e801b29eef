/**
 * Service key -> address, made from the contract the mall server also registers its
 * routes from. The mall's host is a build setting (VITE_MALL_HOST); without it the app
 * talks to the server that serves it.
 */
import { paths, PHONE_TERMINAL, services, serviceKeys, type ServiceKey } from '../../contract/services'

export type ServiceCatalogue = Readonly<Record<ServiceKey, string>> & {
  /** Terminal code sent with decoration reads: a phone layout. */
  readonly terminal: number
  /** Base of share links: shareLink + "/h5/#/" + route + query. */
  readonly shareLink: string
  readonly userHeaderImg: string
  /** Image upload of refunds, returns and evaluations. */
  readonly upload: string
  /** The user agreement and privacy policy, opened in the system browser. */
  readonly protocol: string
  /**
   * The address of a picture the server names by its path ("/uploads/..."): on the mall's
   * host, where the app is not served by the mall (the phone shells). Full addresses, data
   * and the app's own files stay as they are.
   */
  picture(path: string): string
}

/** `host` without a trailing "/": "" for the serving origin, or "https://mall.example". */
export function createServiceCatalogue(host: string, origin: string): ServiceCatalogue {
  const base = host.replace(/\/+$/, '')
  const addresses = Object.fromEntries(serviceKeys.map((key) => [key, base + services[key].path]))
  return {
    ...(addresses as Record<ServiceKey, string>),
    terminal: PHONE_TERMINAL,
    shareLink: base === '' ? origin : base,
    userHeaderImg: base + paths.userHeaderImg,
    upload: base + paths.upload,
    protocol: (base === '' ? origin : base) + paths.protocol,
    picture: (path) => (path.startsWith('/') && !path.startsWith('//') ? base + path : path),
  }
}

/** The service key whose address `address` starts with (query or path suffix ignored). */
export function keyOfAddress(catalogue: ServiceCatalogue, address: string): ServiceKey | undefined {
  const bare = address.split('?')[0] ?? ''
  return serviceKeys.find((key) => bare === catalogue[key] || bare.startsWith(`${catalogue[key]}/`))
}
