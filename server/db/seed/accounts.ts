/*
 * Stores the protocol text as a setting and creates two demo shoppers with drawn avatars.
 */
import { readFileSync } from 'node:fs'
import { setSetting, SettingKeys } from '../settings'
import type { Seed } from './index'

/**
 * Read while the module loads, so a missing file fails at import and not halfway through seeding.
 */
const PROTOCOL = readFileSync(new URL('./protocol.html', import.meta.url), 'utf8')

/**
 * The after-sales tests find the first shopper by this phone number.
 */
const shoppers = [
  { phone: '13800138000', name: '林小满', sex: 2, birthday: '1996-05-21', colour: '#f7a1b5' },
  { phone: '13900139000', name: '周一鸣', sex: 1, birthday: '1991-10-08', colour: '#8fb8f2' },
] as const

export const accountsSeed: Seed = {
  name: 'accounts',
  order: 10,
  run(db, ctx) {
    setSetting(db, SettingKeys.protocol, PROTOCOL)
    const insert = db.prepare(
      'INSERT INTO users (phone, name, sex, birthday, head_img, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // The lower circle is centred at y 168 in a picture 160 high, so only its top, from y 106,
    // shows as shoulders.
    for (const s of shoppers) {
      // A head-and-shoulders outline on the shopper's colour.
      const headImg = ctx.picture(`avatar-${s.phone}`, {
        width: 160,
        height: 160,
        background: s.colour,
        shapes: [
          { kind: 'circle', x: 80, y: 62, radius: 30, color: '#ffffff' },
          { kind: 'circle', x: 80, y: 168, radius: 62, color: '#ffffff' },
        ],
      })
      insert.run(s.phone, s.name, s.sex, s.birthday, headImg, ctx.now)
    }
  },
}
