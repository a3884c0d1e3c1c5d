// The emoji panel of the post editor and the editing screen: the tool opens
// it, or closes it and gives the text back its keyboard; a picked emoji's code
// goes at the end of the text while it fits.
import { ref, type Ref } from 'vue'
import type { Emoji } from '@/common/emoji'
import { MAX_CONTENT_LENGTH } from './rules'

export function useEmojiBox(text: Ref<string>, textarea: Ref<HTMLTextAreaElement | null>) {
  const open = ref(false)

  function toggle(): void {
    open.value = !open.value
    if (!open.value) textarea.value?.focus()
  }

  function close(): void {
    open.value = false
  }

  function addEmoji(emoji: Emoji): void {
    if (text.value.length + emoji.alt.length > MAX_CONTENT_LENGTH) return
    text.value += emoji.alt
  }

  return { open, toggle, close, addEmoji }
}
