// The outside sign-in providers as the account screen sends them.
import type { OpenType } from '@/request'

/** `OpenType` of a provider key: 1 WeChat, 2 any other provider. */
export function openTypeOf(key: string): OpenType {
  return key === 'weixin' ? 1 : 2
}
