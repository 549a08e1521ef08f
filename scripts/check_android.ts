import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

// Checks that the committed Android project is in step with package.json: every Capacitor plugin
// is synced into the Gradle project and on Capacitor 7, the app's own plugins are registered, and
// the manifest holds what each used facility needs. Run after `npx cap sync android`.

const root = join(import.meta.dirname, '..')
const read = (p: string) => readFileSync(join(root, p), 'utf8')

interface PackageJson {
  version: string
  dependencies?: Record<string, string>
  capacitor?: { android?: unknown }
}

const pkg = (name: string): PackageJson => JSON.parse(read(join('node_modules', name, 'package.json'))) as PackageJson

/** What the manifest must hold for a plugin's facility: permissions, and intent actions. */
const NEEDS: Record<string, { permissions?: string[]; actions?: string[] }> = {
  '@capacitor/camera': { permissions: ['CAMERA'] },
  '@capacitor-community/camera-preview': { permissions: ['CAMERA'] },
  '@capacitor-community/speech-recognition': { permissions: ['RECORD_AUDIO'] },
  '@capacitor/geolocation': { permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'] },
  '@capacitor-community/background-geolocation': {
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'POST_NOTIFICATIONS', 'WAKE_LOCK'],
  },
  '@capacitor-community/contacts': { permissions: ['READ_CONTACTS'] },
  '@capacitor/local-notifications': { permissions: ['POST_NOTIFICATIONS', 'USE_EXACT_ALARM', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK'] },
  '@capacitor-firebase/messaging': { permissions: ['POST_NOTIFICATIONS', 'INTERNET'] },
  '@capgo/capacitor-share-target': { actions: ['android.intent.action.SEND', 'android.intent.action.SEND_MULTIPLE'] },
}

/** The app's own plugins and what they need. */
const OWN_NEEDS: Record<string, string[]> = {
  WavRecorderPlugin: ['RECORD_AUDIO'],
}

/** Gradle's project name for a package: "@capacitor-community/contacts" is "capacitor-community-contacts". */
export function gradleName(name: string): string {
  return name.replace(/^@/, '').replace(/\//g, '-')
}

/**
 * Plugins whose own version does not follow Capacitor's majors, with the line of theirs that
 * works on Capacitor 7. Every other plugin's major must be 7.
 */
const OWN_NUMBERING: Record<string, string> = {
  '@capacitor-community/background-geolocation': '1.',
}

export function checkAndroid(): string[] {
  const faults: string[] = []
  const app = JSON.parse(read('package.json')) as PackageJson
  const settings = read('android/capacitor.settings.gradle')
  const buildGradle = read('android/app/capacitor.build.gradle')
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const permissions = new Set([...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"/g)].map((m) => m[1]))
  const actions = new Set([...manifest.matchAll(/<action\s+android:name="([\w.]+)"/g)].map((m) => m[1]))

  for (const name of Object.keys(app.dependencies ?? {})) {
    const p = pkg(name)
    if (name === '@capacitor/core' || name === '@capacitor/android') {
      if (!p.version.startsWith('7.')) faults.push(`${name} is ${p.version}, not on Capacitor 7`)
      continue
    }
    if (p.capacitor?.android === undefined) continue
    const line = OWN_NUMBERING[name] ?? '7.'
    if (!p.version.startsWith(line)) faults.push(`${name} is ${p.version}, not on the line ${line}x that Capacitor 7 takes`)
    const g = gradleName(name)
    if (!settings.includes(`include ':${g}'`) || !buildGradle.includes(`project(':${g}')`)) {
      faults.push(`${name} is not synced into the Android project (run npx cap sync android)`)
    }
    for (const perm of NEEDS[name]?.permissions ?? []) {
      if (!permissions.has(perm)) faults.push(`${name} needs android.permission.${perm} in the manifest`)
    }
    for (const action of NEEDS[name]?.actions ?? []) {
      if (!actions.has(action)) faults.push(`${name} needs an intent filter for ${action}`)
    }
  }
  if (!permissions.has('INTERNET')) faults.push('the manifest lacks android.permission.INTERNET')

  const javaDir = 'android/app/src/main/java/com/quorvel/app'
  const activity = read(join(javaDir, 'MainActivity.java'))
  for (const file of readdirSync(join(root, javaDir))) {
    const cls = file.replace(/\.java$/, '')
    if (!read(join(javaDir, file)).includes('@CapacitorPlugin')) continue
    if (!activity.includes(`registerPlugin(${cls}.class)`)) faults.push(`${cls} is not registered in MainActivity`)
    for (const perm of OWN_NEEDS[cls] ?? []) {
      if (!permissions.has(perm)) faults.push(`${cls} needs android.permission.${perm} in the manifest`)
    }
  }
  return faults
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const faults = checkAndroid()
  for (const f of faults) console.error('android: ' + f)
  if (faults.length > 0) process.exit(1)
  console.log('android project: in step with package.json')
}
