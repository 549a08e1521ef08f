import { Capacitor } from '@capacitor/core'

// Paths of files in the app's temporary folder. On the phone that is the cache directory; the
// browser build has no file system, so a path there is a name the in-page recorders key by.

export interface TempFilesFacility {
  pathOf(name: string): Promise<string>
}

const nativeTempFiles: TempFilesFacility = {
  async pathOf(name) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    return (await Filesystem.getUri({ directory: Directory.Cache, path: name })).uri
  },
}

export const webTempFiles: TempFilesFacility = {
  pathOf: (name) => Promise.resolve('tmp/' + name),
}

let current: TempFilesFacility | undefined

export function getTempFiles(): TempFilesFacility {
  return (current ??= Capacitor.isNativePlatform() ? nativeTempFiles : webTempFiles)
}

/** Tests put a fake in place; undefined goes back to the real one. */
export function setTempFiles(facility: TempFilesFacility | undefined): void {
  current = facility
}
