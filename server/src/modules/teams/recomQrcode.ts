// The recommendation QR code: a PNG that encodes its owner's bind address, drawn when it is asked for,
// so that every server instance answers the same picture without storing it.
import QRCode from 'qrcode'

/** Where the picture lives under the static area of the backend's address. */
export function recomQrcodePath(userId: number): string {
  return `/recomQrcode/${userId}.png`
}

/** The bind address of the owner: the backend's address, "/user/bindRecomUser/" and the id. */
function bindAddress(apiBaseUrl: string, userId: number): string {
  return `${apiBaseUrl}/user/bindRecomUser/${userId}`
}

const pictureWidthPx = 480

export function recomQrcodePng(apiBaseUrl: string, userId: number): Promise<Buffer> {
  return QRCode.toBuffer(bindAddress(apiBaseUrl, userId), { type: 'png', width: pictureWidthPx, margin: 2 })
}
