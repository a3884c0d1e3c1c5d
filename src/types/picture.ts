// A picture of the image grid as a caller hands it in (a draft's pictures, the
// server's stored addresses): read loosely, and left out without an address.
import * as v from 'valibot'
import { numberField, recordOf, textField } from './primitives'

export const GridPictureSchema = recordOf({
  id: textField,
  /** The stored file's address once uploaded, else the local path. */
  url: textField,
  /** What the tile shows; the url when absent. */
  src: textField,
  /** A PictureStatus. */
  status: numberField,
})
export type GridPictureRecord = v.InferOutput<typeof GridPictureSchema>
