import { getSetting, SettingKeys } from '../../db/settings'
import { notFound } from '../../http/envelope'
import { defineModule, service } from '../../http/module'

export default defineModule(
  // The agreement shown before signing in. The app sends `type`; there is one text for now.
  service('Query', {
    schema: {
      querystring: {
        type: 'object',
        properties: { type: { type: 'string', maxLength: 20 } },
      },
    },
    handler: ({ db }) => {
      const protocol = getSetting(db, SettingKeys.protocol)
      if (protocol === null) throw notFound()
      return protocol
    },
  }),
)
