/** The retry line of a list or a screen whose request failed; a tap asks again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'
