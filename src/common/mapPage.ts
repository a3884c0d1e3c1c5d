// The outside map service's location picker, as the app opens it.
import { config } from '@/config'

export const MAP_PICKER_PATH = '/tools/locpicker'

/** The picker's address; every value of its query encoded. */
export function mapPickerUrl(base = config.mapPage, key = config.mapKey): string {
  const query = new URLSearchParams({ search: '1', type: '1', key, referer: 'myapp' })
  return `${base.replace(/\/+$/, '')}${MAP_PICKER_PATH}?${query.toString()}`
}
