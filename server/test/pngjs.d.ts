// The part of pngjs (which qrcode draws with) that the QR code test reads pictures back with.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } }
  }
}
