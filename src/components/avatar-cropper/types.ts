/** The cropped avatar: an address the app can show, and the file itself. */
export interface CroppedFile {
  path: string
  blob: Blob
}
