// A punch of the month report as the server sends it, for tests.

export function checkInJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    latLng: { lat: 44.4, lng: 26.1 },
    uploadId: 31,
    presignedUrl: null,
    ckDate: 20240304,
    day: 'Monday',
    chartX: 1,
    serialNo: 7,
    time: 1709535900000,
    minutesInDate: 545,
    locationId: null,
    locationName: null,
    userId: 12,
    ...over,
  }
}
