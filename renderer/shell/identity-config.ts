// The identity service's settings belong to the deployment, never to the code: the server that
// serves the page writes them into a JSON script element, and the page reads them once at start.
//
//   <script type="application/json" id="fernquill-identity-config">
//     {"apiKey": "…", "authDomain": "id.example.org", "projectId": "…", "storageBucket": "…",
//      "messagingSenderId": "…", "appId": "…"}
//   </script>
import { isPlainObject } from '../../common/records';

export const IDENTITY_CONFIG_ELEMENT_ID = 'fernquill-identity-config';

export interface IdentityServiceConfig {
  /** The service's web API key: a credential, so it is never logged. */
  apiKey: string;
  /** The service's sign-in host, or a whole origin such as "http://127.0.0.1:8123". */
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

const CONFIG_FIELDS = [
  'apiKey',
  'authDomain',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
] as const;

/** Checks a parsed record; null when it is not a usable configuration. */
export function parseIdentityServiceConfig(value: unknown): IdentityServiceConfig | null {
  if (!isPlainObject(value)) return null;
  const config: Partial<IdentityServiceConfig> = {};
  for (const field of CONFIG_FIELDS) {
    const fieldValue = value[field] ?? '';
    if (typeof fieldValue !== 'string') return null;
    config[field] = fieldValue.trim();
  }
  // The key and the host are what the client cannot work without.
  if (!config.apiKey || !config.authDomain) return null;
  return config as IdentityServiceConfig;
}

/** Reads the configuration element of a page; null when it is absent or unusable. */
export function readIdentityServiceConfig(
  page: Pick<Document, 'getElementById'> | undefined = globalThis.document,
): IdentityServiceConfig | null {
  const element = page?.getElementById(IDENTITY_CONFIG_ELEMENT_ID);
  const text = element?.textContent?.trim();
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn('The identity service configuration of the page is not valid JSON');
    return null;
  }
  const config = parseIdentityServiceConfig(parsed);
  if (!config) console.warn('The identity service configuration of the page is incomplete');
  return config;
}

/** The address the client sends its requests to: the host over https, or the origin as given. */
export function identityServiceBaseUrl(config: IdentityServiceConfig): string {
  const domain = config.authDomain.replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(domain) ? domain : `https://${domain}`;
}
