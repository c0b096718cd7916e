// The files that let the phone app open shared links of the web address
// (Android App Links, iOS Universal Links). Their contents come from settings:
// the signing keys are known only where the app is built for a store.
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'

/** The paths a shared link may carry: the screens under "#/pages/…" and their web twins. */
const LINK_PATHS = ['/', '/pages/*']

export function assetLinks(config: ServerConfig) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: config.appLinks.androidPackage,
        sha256_cert_fingerprints: config.appLinks.androidCertFingerprints,
      },
    },
  ]
}

export function appleAppSiteAssociation(config: ServerConfig) {
  return {
    applinks: {
      details: [
        {
          appIDs: [config.appLinks.iosAppId],
          components: LINK_PATHS.map((p) => ({ '/': p })),
        },
      ],
    },
  }
}

export function registerAppLinks(app: FastifyInstance, config: ServerConfig): void {
  const json = (body: unknown) => JSON.stringify(body, null, 2)
  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply
      .type('application/json')
      .header('Cache-Control', 'public, max-age=3600')
      .send(json(assetLinks(config))),
  )
  // Apple fetches this without a suffix and wants JSON served as such, without redirects.
  app.get('/.well-known/apple-app-site-association', async (_req, reply) =>
    reply
      .type('application/json')
      .header('Cache-Control', 'public, max-age=3600')
      .send(json(appleAppSiteAssociation(config))),
  )
}
