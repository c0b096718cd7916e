// The customer-service screen: the platform's contacts with their QR codes.
import { reactive } from 'vue'
import type { AppContext } from '@/app-context'
import type { PageScope } from '@/shell/page'
import { acceptedData } from '@/api/answer'
import { saveContactQrCode, type ServiceContact } from '@/components/service-contact/contacts'

export function createService(app: AppContext, _page?: PageScope) {
  // Empty until the server answers: this screen never shows the built-in contact.
  const state = reactive({ contacts: [] as ServiceContact[] })
  return {
    state,
    async onLoad() {
      const data = acceptedData(app, await app.api.listServiceContacts())
      if (Array.isArray(data)) state.contacts = data
    },
    /** Long press on a QR code: saved to the album in the phone app, nothing elsewhere. */
    saveQrCode(contact: ServiceContact) {
      return saveContactQrCode(app, contact)
    },
  }
}
