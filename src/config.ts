// Settings of the build, read once from the build environment (.env and its
// mode files). Nothing here is a secret of the member; signSuffix is shared
// with the server and never sent.

const env = import.meta.env

/** All network time-outs: requests, socket opening, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

function pageOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
}

function defaultSocketUrl(): string {
  const origin = pageOrigin()
  return origin ? `${origin.replace(/^http/, 'ws')}/socket` : ''
}

export const config = {
  /** Base address of the server's operations; empty means the page's origin. */
  apiBase: (env.VITE_API_BASE || pageOrigin()).replace(/\/+$/, ''),
  socketUrl: env.VITE_SOCKET_URL || defaultSocketUrl(),
  signSuffix: env.VITE_SIGN_SUFFIX ?? '',
  cloudPath: env.VITE_CLOUD_PATH || '/static/cloud/',
  uploadEnv: env.VITE_UPLOAD_ENV || 'production',
  versionName: env.VITE_VERSION_NAME || '4.40',
  versionCode: Number(env.VITE_VERSION_CODE || 4400),
  adAppId: env.VITE_AD_APP_ID ?? '',
  adSlotId: env.VITE_AD_SLOT_ID ?? '',
  mapPage: env.VITE_MAP_PAGE ?? '',
  mapKey: env.VITE_MAP_KEY ?? '',
  /** The official web site, shown in the sign-in help. */
  siteUrl: env.VITE_SITE_URL ?? '',
  /** The payment-code pictures that customer service takes payments by: membership and coins. */
  payCodeVip: env.VITE_PAY_CODE_VIP || '/static/icon/code_vip.png',
  payCodeVexo: env.VITE_PAY_CODE_VEXO || '/static/icon/code_vexo.png',
  /** The verified badge over the avatar on the avatar check: a fixed file of the cloud file store. */
  verifiedBadge:
    (env.VITE_CLOUD_PATH || '/static/cloud/') + (env.VITE_VERIFIED_BADGE || 'verified-badge.svg'),
  /** Stand-ins for payment, outside sign-in, face check and push taps. */
  sandbox: env.VITE_SANDBOX === '1',
} as const
