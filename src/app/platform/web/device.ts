import type { Device } from '../types'

export function createWebDevice(doc: Document = document): Device {
  return {
    openBrowser(url) {
      window.open(url, '_blank', 'noopener')
    },
    call(phone) {
      window.location.href = `tel:${phone}`
    },
    hideLaunchScreen() {
      doc.getElementById('launch')?.remove()
    },
  }
}
