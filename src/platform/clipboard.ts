// The clipboard: the clipboard plugin, which has its own browser side.
export interface Clipboard {
  write(text: string): Promise<void>
}

const capacitorClipboard: Clipboard = {
  async write(text) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
  },
}

let impl: Clipboard = capacitorClipboard

export const clipboard: Clipboard = { write: (text) => impl.write(text) }

export function setClipboardImpl(next: Clipboard | null): void {
  impl = next ?? capacitorClipboard
}
