import type { Plugin } from 'vite'

// Pinia picks its file-saving helper (used only by the developer tools) when it
// loads, with tests the bundler cannot prove free of side effects, so the helper
// and the three ways of saving it chooses from stay in the production entry.
// Marking that choice pure lets the bundler drop it with the tools.
const PINIA = /[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/
const SAVE_AS = /const saveAs = (!IS_CLIENT[\s\S]*?fileSaverSaveAs);/

export function markPure(code: string): string | null {
  const match = SAVE_AS.exec(code)
  if (!match) return null
  return code.replace(SAVE_AS, `const saveAs = /*#__PURE__*/ (() => ${match[1]})();`)
}

export default function pureInitialisers(): Plugin {
  return {
    name: 'lunvo-pure-initialisers',
    apply: 'build',
    transform(code, id) {
      if (!PINIA.test(id)) return null
      const marked = markPure(code)
      if (!marked) this.warn('pinia: its file-saving helper is no longer where the build expects it')
      return marked ? { code: marked, map: null } : null
    },
  }
}
