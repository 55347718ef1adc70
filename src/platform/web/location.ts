// The device's position from the browser's Geolocation API (WGS-84, as the store list sends it).
import type { Location } from '../types'

const TIMEOUT_MS = 10000

export const webLocation: Location = {
  getPosition() {
    return new Promise((resolve) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) return resolve(null)
      geo.getCurrentPosition(
        (at) => resolve({ longitude: at.coords.longitude, latitude: at.coords.latitude }),
        // refused, no fix, or too slow: the page says how to allow it and lists the stores anyway
        () => resolve(null),
        { enableHighAccuracy: false, timeout: TIMEOUT_MS, maximumAge: 60000 },
      )
    })
  },
}
