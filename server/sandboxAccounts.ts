// The ids of the sandbox's outside accounts, derived from an account name so
// that the same name always stands for the same account.
import { createHash } from 'node:crypto'

type OutsideProvider = 'weixin' | 'qq'

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 20)
}

export const sandboxOpenId = (provider: OutsideProvider, account: string) =>
  `sb-${provider}-${digest(`${provider}:${account}`)}`

export const sandboxUnionId = (account: string) => `sb-union-${digest(`union:${account}`)}`
