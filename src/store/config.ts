import { defineStore } from 'pinia'
import { ref } from 'vue'
import { clientSettings, configInfo as settingsConfigInfo, pageLook as settingsPageLook } from '@/app/settings'

/** The client identity, the look settings and the page look constants; fixed for the app's life. */
export const useConfigStore = defineStore('config', () => {
  const client_id = ref(clientSettings.client_id)
  const client_secret = ref(clientSettings.client_secret)
  const uniacid = ref(clientSettings.uniacid)
  const configInfo = settingsConfigInfo
  const pageLook = settingsPageLook
  return { client_id, client_secret, uniacid, configInfo, pageLook }
})
