import type { Db } from './connection'

export const SettingKeys = {
  /** The user agreement and privacy policy, as HTML. */
  protocol: 'protocol',
  /** When the demo data was seeded (ms); its presence means "seeded". */
  seededAt: 'seeded_at',
  /** Origins ("https://host") whose pages the app's web view may open, joined by ","; none when unset. */
  webLinkOrigins: 'web_link_origins',
} as const

type SettingKey = (typeof SettingKeys)[keyof typeof SettingKeys]

export function getSetting(db: Db, key: SettingKey): string | null {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key)
  return typeof row === 'string' ? row : null
}

export function setSetting(db: Db, key: SettingKey, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}
