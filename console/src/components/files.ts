// element-plus's upload control hands each picked file to `before-upload`; the console uploads it
// itself, so the control's own upload is stopped.
export function takeFile(handle: (file: File) => Promise<void>) {
  return (file: File) => {
    void handle(file)
    return false
  }
}
