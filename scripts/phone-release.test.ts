// The release settings of the phone projects, read from the files the native builds take: the Android manifest and
// its XML resources, the Capacitor settings as `npx cap sync` copied them into both projects, the iOS Info.plist and
// project. `npm test` runs the phone build and sync before this; on its own it syncs first when the copies are missing.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { packageSettings } from '../src/app/settings.ts'

/**
 * Checks the phone projects by reading their files as text and comparing them with a few known
 * values; no app is started. The application id and site host come from .env.phone and the name
 * and version from the package settings, so each project must agree with the same source. The
 * small readers at the top turn XML and plists into plain objects for the groups of tests below.
 * Files read directly in a describe body or at the top level are opened while tests are being
 * collected, before beforeAll, so they must exist already; synced copies and the web build are
 * read inside tests.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const at = (...parts: string[]) => join(root, ...parts)
const read = (...parts: string[]) => readFileSync(at(...parts), 'utf8')

const androidMain = at('android', 'app', 'src', 'main')
/**
 * Both are products of the sync. The list serves three uses: deciding whether to build, checking
 * the settings, and searching for secrets.
 */
const copies = [join(androidMain, 'assets', 'capacitor.config.json'), at('ios', 'App', 'App', 'capacitor.config.json')]

beforeAll(() => {
  // Looks only at whether the files exist; copies already there are tested as they stand.
  if (copies.every(existsSync) && existsSync(at('dist-phone', 'index.html'))) return
  // without the demo settings the test runner put into the environment: they would win over .env.phone
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')))
  const built = spawnSync('npm', ['run', '--silent', 'build:phone'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...env, CI: 'true' },
  })
  // The status is null when npm could not start or was killed, which fails here too; stderr
  // becomes the failure message.
  expect(built.status, built.stderr).toBe(0)
}, 120_000)

/** The attributes of the first element named `tag` (namespace prefixes kept: "android:allowBackup"). */
function attributes(xml: string, tag: string): Record<string, string> {
  // The word boundary keeps a search for "application" from stopping at a longer name such as
  // "applications".
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml)
  // Throws rather than answering an empty object, which would let a check that an attribute is
  // absent pass for want of the element.
  if (!element) throw new Error(`no <${tag}>`)
  // Reads double-quoted attributes: android:allowBackup="false" becomes the key
  // "android:allowBackup" with the string "false", not a boolean.
  return Object.fromEntries([...element[1]!.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]))
}

/**
 * Commented-out markup would otherwise satisfy a check, or fail one, without having any effect in
 * the app.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '')

/** A plist's values: dict, array, string, integer, true and false are all an Info.plist holds. */
type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }
/**
 * A small recursive reader. The tags become a flat list of tokens, i is the shared cursor, and
 * each call of value consumes exactly one value with its closing tag.
 */
function parsePlist(xml: string): Record<string, PlistValue> {
  // Each token holds the slash of a closing tag, the name, the slash of a self-closing tag, and
  // the text up to the next tag. So <key>A</key><true/> gives three tokens, the first carrying
  // "A".
  const tokens = [...withoutComments(xml).matchAll(/<(\/?)(dict|array|key|string|integer|true|false)(\/?)>([^<]*)/g)]
  // Starts at the first opening dict, the plist's root; the tags around it are not in the token
  // list.
  let i = tokens.findIndex((t) => t[2] === 'dict' && !t[1])
  const value = (): PlistValue => {
    const [, close, tag, selfClosing, text] = tokens[i++]!
    if (close) throw new Error(`unexpected </${tag}>`)
    if (tag === 'true' || tag === 'false') {
      // Written as a pair, <true></true> has a closing token to step over; <true/> has none.
      if (!selfClosing) i++
      return tag === 'true'
    }
    if (tag === 'string' || tag === 'integer') {
      if (selfClosing) return ''
      i++ // its closing tag
      // The ampersand is decoded last, so that "&amp;lt;" comes out as the text "&lt;" and not as
      // "<".
      return tag === 'integer' ? Number(text) : text!.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
    }
    if (tag === 'array') {
      const items: PlistValue[] = []
      // Nested arrays are used up inside value, so a closing array tag seen here belongs to this
      // one.
      while (!(tokens[i]![1] && tokens[i]![2] === 'array')) items.push(value())
      i++
      return items
    }
    const dict: Record<string, PlistValue> = {}
    while (!(tokens[i]![1] && tokens[i]![2] === 'dict')) {
      const [, , keyTag, , key] = tokens[i]!
      if (keyTag !== 'key') throw new Error(`a <${keyTag}> where a key belongs`)
      // Steps over the key's opening and closing tokens to land on its value.
      i += 2
      dict[key!] = value()
    }
    i++
    return dict
  }
  return value() as Record<string, PlistValue>
}

/** The app secret's values as the settings hold them anywhere (the example file carries a stand-in value). */
function secretValues(): string[] {
  // A set, because several settings files may hold the same value.
  const values = new Set<string>()
  // Takes .env itself and names such as .env.phone, in the project's root folder only.
  for (const file of readdirSync(root).filter((f) => /^\.env(\..+)?$/.test(f))) {
    const found = /^WX_APP_SECRET=(.+)$/m.exec(read(file))?.[1]?.trim()
    // Values under eight characters are passed over, as a short string could turn up in a file by
    // chance.
    if (found && found.length >= 8) values.add(found)
  }
  if (process.env.WX_APP_SECRET) values.add(process.env.WX_APP_SECRET)
  return [...values]
}

// read from the file itself: under the test runner the process environment holds the demo settings
const phoneSetting = (name: string) => new RegExp(`^${name}=(.+)$`, 'm').exec(read('.env.phone'))![1]!.trim()
/**
 * Keeps the host, with a port if there is one, and drops scheme and path. The setting must be a
 * full address, or the URL constructor throws and no test here runs.
 */
const siteHost = new URL(phoneSetting('VITE_SITE_HOST')).host
/**
 * Expected again as the Gradle application id, the iOS bundle identifier and the folder path of
 * the Java sources.
 */
const appId = phoneSetting('APP_ID')

describe('Android', () => {
  const manifest = withoutComments(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'))
  const application = attributes(manifest, 'application')
  const xmlResource = (name: string) =>
    withoutComments(readFileSync(join(androidMain, 'res', 'xml', `${name}.xml`), 'utf8'))

  it('allows no cleartext, no backup and no debugging, and names the security config and the backup rules', () => {
    expect(application).toMatchObject({
      'android:usesCleartextTraffic': 'false',
      'android:allowBackup': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    })
    // The manifest must leave the attribute out entirely; the build type decides it, as the next
    // check confirms.
    expect(application['android:debuggable']).toBeUndefined()
    // The pattern cannot cross a closing brace, so the line has to stand in the release block
    // before any nested block ends.
    expect(read('android', 'app', 'build.gradle')).toMatch(/release\s*\{[^}]*debuggable false/)
  })

  it('trusts only the system authorities and permits cleartext nowhere', () => {
    const config = xmlResource('network_security_config')
    expect(attributes(config, 'base-config')['cleartextTrafficPermitted']).toBe('false')
    // The base setting alone is not enough, because a domain-config could allow cleartext again
    // for its own hosts.
    expect(config).not.toMatch(/cleartextTrafficPermitted="true"/)
    // The "user" source would accept certificate authorities that the phone's owner installed.
    expect(config).not.toMatch(/src="user"/)
    expect(config).not.toMatch(/<debug-overrides/)
  })

  it.each([
    ['backup_rules', ['full-backup-content'], ['root', 'file', 'database', 'sharedpref', 'external']],
    [
      'data_extraction_rules',
      ['cloud-backup', 'device-transfer'],
      [
        'root',
        'file',
        'database',
        'sharedpref',
        'external',
        'device_root',
        'device_file',
        'device_database',
        'device_sharedpref',
      ],
    ],
  ])('%s excludes every domain and includes none', (name, sections, domains) => {
    const rules = xmlResource(name)
    expect(rules).not.toMatch(/<include\b/)
    for (const section of sections) {
      // A missing section gives an empty body, so no exclusions are found and the comparison below
      // fails.
      const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? ''
      // Counts an exclusion only with path ".", meaning the whole domain; one for a subfolder is
      // not enough.
      const excluded = [...body.matchAll(/<exclude domain="(\w+)" path="\."/g)].map((m) => m[1])
      // Both lists are sorted, so order is free but a missing, extra or repeated domain fails. The
      // expected list is copied first because sort works in place and the same array serves each
      // section.
      expect(excluded.sort(), section).toEqual([...domains].sort())
    }
  })

  it('keeps the plain-HTTP allowance of development in the debug source set only', () => {
    // In a debug build, Gradle lets this resource replace the one of the same name from the main
    // source set.
    const debug = withoutComments(read('android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'))
    expect(debug).toMatch(/cleartextTrafficPermitted="true"/)
    // A release source set could override main in the same way, and the checks above read only
    // main.
    expect(existsSync(at('android', 'app', 'src', 'release'))).toBe(false)
  })

  it('asks for location, camera and pictures, and takes the native settings as placeholders', () => {
    const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(
      (m) => m[1],
    )
    // Order is free and further permissions are allowed; only these must be present.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'INTERNET',
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'CAMERA',
        'READ_MEDIA_IMAGES',
      ]),
    )
    for (const name of ['WX_APP_ID', 'MAP_KEY', 'CHAT_APPKEY']) {
      // The escaped dollar keeps the outer braces literal: the manifest must contain ${MAP_KEY}
      // itself, which Gradle fills in at build time.
      expect(manifest).toContain(`<meta-data android:name="${name}" android:value="\${${name}}" />`)
    }
    expect(manifest).not.toContain('WX_APP_SECRET')
  })

  it('is the app of the package settings, with our plugins registered', () => {
    const gradle = read('android', 'app', 'build.gradle')
    expect(gradle).toContain(`applicationId "${appId}"`)
    expect(gradle).toContain(`versionName "${packageSettings.versionName}"`)
    expect(gradle).toContain(`versionCode ${packageSettings.versionCode}`)
    expect(gradle).toMatch(/buildConfigField 'boolean', 'PROVIDER_SDKS'/)
    // The Java package follows the application id, so an id a.b.c is looked up in the folders
    // a/b/c.
    const activity = read('android', 'app', 'src', 'main', 'java', ...appId.split('.'), 'MainActivity.java')
    for (const [plugin, jsName] of [
      ['QelmoraPayPlugin', 'QelmoraPay'],
      ['QelmoraWeChatPlugin', 'QelmoraWeChat'],
    ]) {
      // Order matters: Capacitor creates its bridge in super.onCreate, and a plugin registered
      // after that would not be in it.
      expect(activity).toMatch(new RegExp(`registerPlugin\\(${plugin}\\.class\\);[\\s\\S]*super\\.onCreate`))
      const source = read('android', 'app', 'src', 'main', 'java', ...appId.split('.'), 'plugins', `${plugin}.java`)
      // This is the name web code asks for; the iOS test expects the same one, so both platforms
      // answer to it.
      expect(source).toContain(`@CapacitorPlugin(name = "${jsName}")`)
    }
  })
})

describe('the Capacitor settings copied into both projects', () => {
  it.each(copies.map((file) => [file.includes('/android/') ? 'android' : 'ios', file]))(
    '%s: no web debugging, no mixed content, quiet logging, navigation to the site host only',
    (_platform, file) => {
      const config = JSON.parse(readFileSync(file, 'utf8'))
      // Other keys may be present, but an array must match in full, so a second host in
      // allowNavigation fails.
      expect(config).toMatchObject({
        appId,
        appName: packageSettings.name,
        server: { androidScheme: 'https', allowNavigation: [siteHost] },
        android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
        ios: { webContentsDebuggingEnabled: false },
      })
      // With "debug" Capacitor logs in debug builds only; its "production" setting would log in
      // release builds as well.
      expect(['none', 'debug']).toContain(config.loggingBehavior)
      // A server url would make the app load its pages from that address instead of its bundled
      // files.
      expect(config.server.url).toBeUndefined()
      expect(config.server.cleartext).not.toBe(true)
      // Capacitor accepts wildcards in allowNavigation, so a star in the setting would open more
      // than one host.
      expect(siteHost).not.toMatch(/\*/)
    },
  )
})

describe('iOS', () => {
  const plist = parsePlist(read('ios', 'App', 'App', 'Info.plist'))

  it('leaves App Transport Security on', () => {
    const ats = (plist.NSAppTransportSecurity ?? {}) as Record<string, PlistValue>
    for (const loosening of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsLocalNetworking',
      'NSExceptionDomains',
    ]) {
      // Absent or false passes; an exception dictionary fails even when empty, because an object
      // is truthy.
      expect(ats[loosening], loosening).toBeFalsy()
    }
  })

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('%s tells the member in Chinese', (key) => expect(plist[key]).toMatch(/[\u4e00-\u9fff]{6,}/))

  it('takes the native settings from the xcconfig, and the project uses it', () => {
    // Xcode replaces $(NAME) with the build setting when it processes the plist, so the file
    // itself must hold the reference and not a value.
    for (const name of ['WX_APP_ID', 'MAP_KEY', 'CHAT_APPKEY']) expect(plist[name]).toBe(`$(${name})`)
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')
    // An exact count: the xcconfig must be the base of two build configurations, and the flags
    // line must appear in two. No match at all gives null, which fails too.
    expect(project.match(/baseConfigurationReference = \w+ \/\* Qelmora\.xcconfig \*\//g)).toHaveLength(2)
    expect(project.match(/SWIFT_ACTIVE_COMPILATION_CONDITIONS = "[^"]*\$\(QELMORA_SWIFT_FLAGS\)"/g)).toHaveLength(2)
    // The file's own setting must leave the provider SDKs off.
    expect(read('ios', 'App', 'Qelmora.xcconfig')).toMatch(/^QELMORA_PROVIDER_SDKS = NO$/m)
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`)
    expect(project).toContain(`MARKETING_VERSION = ${packageSettings.versionName};`)
    expect(project).toContain(`CURRENT_PROJECT_VERSION = ${packageSettings.versionCode};`)
  })

  it('builds our plugins and registers them with the bridge the storyboard names', () => {
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj')
    for (const file of ['MainViewController', 'QelmoraPayPlugin', 'QelmoraWeChatPlugin', 'ProviderSdks']) {
      // The trailing comma picks out the entry in a build phase's list. The definition of a build
      // file carries the same words but goes on with an equals sign, so defining it without
      // compiling it fails.
      expect(project).toContain(`/* ${file}.swift in Sources */,`)
    }
    // Unless the storyboard names this class, iOS would show another controller and the
    // registrations below would not run.
    expect(read('ios', 'App', 'App', 'Base.lproj', 'Main.storyboard')).toContain(
      'customClass="MainViewController" customModule="App"',
    )
    const bridge = read('ios', 'App', 'App', 'MainViewController.swift')
    for (const [plugin, jsName] of [
      ['QelmoraPayPlugin', 'QelmoraPay'],
      ['QelmoraWeChatPlugin', 'QelmoraWeChat'],
    ]) {
      expect(bridge).toContain(`registerPluginInstance(${plugin}())`)
      expect(read('ios', 'App', 'App', 'Plugins', `${plugin}.swift`)).toContain(`public let jsName = "${jsName}"`)
    }
  })
})

describe('the phone web build', () => {
  it('carries no console call and no app secret, and neither do the copied settings', () => {
    const assets = at('dist-phone', 'assets')
    const scripts = readdirSync(assets).filter((f) => /\.m?js$/.test(f))
    // Guards the searches below, which would pass on an almost empty folder.
    expect(scripts.length).toBeGreaterThan(5)
    // our own calls are dropped by the minifier; the native runtime's report of a missing plugin goes through its
    // own handle on the window (`win.console`) and is left to the release web view, which has no console attached
    const calling = scripts.filter((f) =>
      /(?<![\w$.])console\.(log|info|warn|error|debug|trace)\(/.test(readFileSync(join(assets, f), 'utf8')),
    )
    // The pattern ignores a call with a dot before it, so "win.console.error(" passes while
    // ";console.error(" is reported.
    expect(calling).toEqual([])
    expect(readdirSync(assets).filter((f) => f.endsWith('.map'))).toEqual([])

    const secrets = secretValues()
    // With no known value to look for, the search below would prove nothing.
    expect(secrets.length).toBeGreaterThan(0)
    const carried = [...copies, join(androidMain, 'AndroidManifest.xml'), at('ios', 'App', 'App', 'Info.plist')]
    for (const file of carried) {
      const text = readFileSync(file, 'utf8')
      // Compares a boolean and names the file, so a failure report does not print the secret or
      // the file's text.
      expect(
        secrets.some((s) => text.includes(s)),
        file,
      ).toBe(false)
    }
  })

  it("loads from the app's own files: relative addresses in its page", () => {
    const page = read('dist-phone', 'index.html')
    const addresses = [...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!)
    // Makes sure addresses were found at all before the next line expects no bad ones.
    expect(addresses.length).toBeGreaterThan(1)
    // Only "./" passes; "/assets/x.js" and a full web address are both listed as failures.
    expect(addresses.filter((a) => !a.startsWith('./'))).toEqual([])
  })
})
