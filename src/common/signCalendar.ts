// The check-in calendar's rules: how a day cell looks, which days a make-up
// may take, and the month a picked moment names.
import type { SignDay } from '@/types/wallet'

export const MAKE_UP_POINTS = 200

/** The four looks of a cell, the first that applies. */
export type CellForm = 'disabled' | 'signed' | 'missed' | 'today'

export function cellForm(cell: Pick<SignDay, 'disabled' | 'isSign' | 'today'>): CellForm {
  if (cell.disabled) return 'disabled'
  if (cell.isSign) return 'signed'
  return cell.today ? 'today' : 'missed'
}

/** "yyyy-mm" of the picker's year and month, as the server takes a month. */
export function monthText(year: string | number, month: string | number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`
}

/** The picker's columns for a month "yyyy-mm"; empty when it names none. */
export function monthColumns(month: string): string[] {
  const match = /^(\d{4})-(\d{2})$/.exec(month)
  return match ? [match[1], match[2]] : []
}
