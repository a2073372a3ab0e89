// Password hashing: scrypt with a random salt per user; the hash names its parameters so that they
// can be raised later without locking anybody out.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const scryptCost = { N: 16384, r: 8, p: 1 } as const
const keyLengthBytes = 32
const saltBytes = 16

export interface PasswordHash {
  hash: string
  salt: string
}

function derive(password: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLengthBytes, { ...cost, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(saltBytes)
  const key = await derive(password, salt, scryptCost)
  return {
    hash: `scrypt$${scryptCost.N}$${scryptCost.r}$${scryptCost.p}$${key.toString('hex')}`,
    salt: salt.toString('hex'),
  }
}

/** Whether `password` matches the stored hash; compares in constant time. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const [scheme, n, r, p, hex] = stored.hash.split('$')
  if (scheme !== 'scrypt' || !hex) return false
  const expected = Buffer.from(hex, 'hex')
  const key = await derive(password, Buffer.from(stored.salt, 'hex'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// A login for an unknown number does the same work as a real one, so that the answer's timing does
// not tell which numbers have accounts.
let decoy: Promise<PasswordHash> | undefined

export async function verifyAgainstDecoy(password: string): Promise<false> {
  decoy ??= hashPassword('decoy-password')
  await verifyPassword(password, await decoy)
  return false
}
