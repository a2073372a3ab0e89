// element-plus's upload control hands each picked file to `before-upload`; the console uploads it
// itself, so the control's own upload is stopped.
export function takeFile(handle: (file: File) => Promise<void>) {
  return (file: File) => {
    void handle(file)
    return false
  }
}

/** Saves the file at an export's address under its name: the backend's answer says to save, not to show it. */
export function saveLink(link: { url: string; fileName: string }, doc: Document = document): void {
  const anchor = doc.createElement('a')
  anchor.href = link.url
  anchor.download = link.fileName
  anchor.rel = 'noopener'
  doc.body.append(anchor)
  anchor.click()
  anchor.remove()
}
