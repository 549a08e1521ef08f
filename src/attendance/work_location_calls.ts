import { CallNetwork } from '../api/network.ts'
import { SavedWorkplaceInfo } from '../model/work_location.ts'

// The two location lists, read into saved locations.

/** Every work location of the account. */
export async function loadWorkplaces(): Promise<SavedWorkplaceInfo[]> {
  return CallNetwork.getWorkplaceInfos()
}

/** The locations where the signed-in member may mark attendance. */
export async function permittedLocations(): Promise<SavedWorkplaceInfo[]> {
  return CallNetwork.getPermittedLocations()
}
