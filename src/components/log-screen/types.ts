/** What every log row shows besides its note: when, and by how much (as the server words it). */
export interface LogRow {
  add_time: string
  number: string
}
