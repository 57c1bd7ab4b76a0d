import type { Db } from '../connection.ts'

export function setNickname(db: Db, customerId: number, nickname: string): void {
  db.prepare('UPDATE customers SET nickname = ? WHERE id = ?').run(nickname, customerId)
}

/** `avatar` is a path on this server ("/uploads/…"), made absolute when answered. */
export function setAvatar(db: Db, customerId: number, avatar: string): void {
  db.prepare('UPDATE customers SET avatar = ? WHERE id = ?').run(avatar, customerId)
}
