/**
 * The files by which Android (App Links) and iOS (universal links) check that the app may
 * open this host's share links. Each names the app's signing identity from the settings;
 * without it the file is not there, and the phones keep such links in the browser.
 */
import type { FastifyInstance } from 'fastify'
import { paths } from '../../contract/services'
import type { AppLinkSettings } from '../config'

/** Where the iOS app's WeChat universal link (VITE_WECHAT_UNIVERSAL_LINK) points. */
const WECHAT_RETURN_PATH = '/wechat/'

function assetLinks(settings: AppLinkSettings): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.appId,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ]
}

function appleAppSiteAssociation(settings: AppLinkSettings, teamId: string): unknown {
  return {
    applinks: {
      details: [
        {
          appIDs: [`${teamId}.${settings.appId}`],
          components: [
            { '/': `${paths.app}*`, comment: 'share links: the web version of a screen' },
            { '/': `${WECHAT_RETURN_PATH}*`, comment: 'WeChat returning after a payment' },
          ],
        },
      ],
    },
  }
}

export function registerWellKnown(app: FastifyInstance, settings: AppLinkSettings): void {
  app.get('/.well-known/assetlinks.json', (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) return reply.callNotFound()
    return reply.type('application/json').send(assetLinks(settings))
  })
  // Apple fetches it without a file extension and wants JSON all the same.
  app.get('/.well-known/apple-app-site-association', (_request, reply) => {
    if (settings.appleTeamId === null) return reply.callNotFound()
    return reply.type('application/json').send(appleAppSiteAssociation(settings, settings.appleTeamId))
  })
}
