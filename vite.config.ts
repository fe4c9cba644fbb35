import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, minifySync, type Plugin, type ProxyOptions } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/** The built app carries its Content-Security-Policy in index.html; the dev server needs inline HMR, so only builds get it. */
/** The origin of an absolute address; '' for a path on the app's own host. */
const originOf = (address: string) => (/^https?:\/\//i.test(address) ? new URL(address).origin : '')

function contentSecurityPolicy(siteHost: string, geocodeUrl: string): Plugin {
  const connect = ["'self'", siteHost, originOf(geocodeUrl)].filter(Boolean).join(' ')
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' blob: https:",
    `connect-src ${connect}`,
    // 'self' also admits the app's own origin when it is served over plain http, as a local demo is
    "frame-src 'self' https:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
  return {
    name: 'qelmora-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  }
}

/** Vant's icon font is 28 kB of CSS; the kit draws the few glyphs Vant uses itself (src/kit/kit.css). */
function dropVantIconFont(): Plugin {
  return {
    name: 'qelmora-drop-vant-icon-font',
    enforce: 'pre',
    load: (id) => (/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id) ? '' : undefined),
  }
}

/**
 * The demo server answers only requests that name it in Host and Origin. Vite has already checked the Host of a
 * request it passes on, so one from the dev server's own page goes on as the demo server's own; a request from any
 * other origin keeps its Origin, and the demo server refuses it. The host the app used travels in X-Forwarded-Host:
 * the demo server builds the links to its own pages from it.
 */
function toDemoServer(target: string): ProxyOptions {
  return {
    target,
    changeOrigin: true,
    xfwd: true,
    configure: (proxy) =>
      proxy.on('proxyReq', (proxyReq, req) => {
        if (req.headers.origin === `http://${req.headers.host}`) proxyReq.setHeader('origin', target)
      }),
  }
}

/**
 * Scripts copied as they are (the PDF worker, imported by its address) are not minified by the bundle; the phone
 * build passes them through the same console-dropping pass as its own code.
 */
function dropConsoleFromCopiedScripts(): Plugin {
  return {
    name: 'qelmora-drop-console-copied',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !/\.m?js$/.test(file.fileName)) continue
        const source = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        const result = minifySync(file.fileName, source, {
          module: file.fileName.endsWith('.mjs'),
          compress: { dropConsole: true },
          mangle: false,
        })
        if (result.errors.length) this.error(`${file.fileName}: ${result.errors[0]?.message}`)
        file.source = result.code
      }
    },
  }
}

/**
 * The phone build (`--mode phone`) is loaded by the app's own web view from its files: relative addresses, its own
 * out dir beside the browser's dist/, and no console output in the release bundle.
 */
const phoneBuild = {
  base: './',
  build: {
    outDir: 'dist-phone',
    rolldownOptions: { output: { minify: { compress: { dropConsole: true, dropDebugger: true }, mangle: true } } },
  },
} as const

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const demoApi = `http://127.0.0.1:${process.env.DEMO_PORT ?? '8081'}`
  const phone = mode === 'phone'
  return {
    ...(phone ? { base: phoneBuild.base } : {}),
    plugins: [
      vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('cropper-') } } }),
      Components({ dts: false, resolvers: [VantResolver()], dirs: [] }),
      contentSecurityPolicy(env.VITE_SITE_HOST ?? '', env.VITE_MAP_GEOCODE_URL ?? ''),
      dropVantIconFont(),
      ...(phone ? [dropConsoleFromCopiedScripts()] : []),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // scripts/size.mjs holds the real limits (gzip); this only keeps the build's own warning for a runaway chunk
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 300,
      manifest: true,
      // a page's own style sheets load with it; its scripts are fetched ahead while the app is idle, so the entry
      // need not carry every page's script list
      modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
      ...(phone ? phoneBuild.build : {}),
    },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(['/api', '/upgrade', '/uploads', '/demo'].map((path) => [path, toDemoServer(demoApi)])),
    },
  }
})
