import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getSystemInfo } from '@/kit'
import { closeOverlay, showOverlay, type OverlayView } from '@/kit/overlay'
import {
  PERMISSION_PREFIX,
  requestPlatformPermissions,
  type PermissionAnswer,
  type PermissionFailure,
} from '@/kit/permissions'

export const PERMISSIONS = [
  'WRITE_EXTERNAL_STORAGE',
  'ACCESS_FINE_LOCATION',
  'CALL_PHONE',
  'CAMERA',
  'RECORD_AUDIO',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
] as const

export type PermissionName = (typeof PERMISSIONS)[number]
type Setter = `SET_${PermissionName}`

export interface PermissionExplanation {
  title: string
  content: string
  methods: Setter
}

/** 1 granted, 0 refused this time, -1 refused for good; the failure record when the platform could not ask. */
export type PermissionResult = 1 | 0 | -1 | PermissionFailure

const Q = '"Qelmora" '
const CONTACTS = {
  title: '通讯录权限申请说明',
  content: `${Q}需要获取您的访问联系人，为了让您更便捷获取保存平台客服热线，开发者需要访问联系人，以便添加联系人到通讯录。`,
}

export const mapping: Record<PermissionName, PermissionExplanation> = {
  WRITE_EXTERNAL_STORAGE: {
    title: '存储空间/照片权限申请说明',
    content: `${Q}需要获取您的相册权限，为了保障您正常编辑个人信息等服务，开发者需要获取相册权限，以便识别图片、上传图片或视频。`,
    methods: 'SET_WRITE_EXTERNAL_STORAGE',
  },
  ACCESS_FINE_LOCATION: {
    title: '地理位置权限申请说明',
    content: `${Q}需要获取您的位置权限，为了让您更便捷使用系统的生活服务板块，开发者将在获取你的明示同意后，收集你的位置信息。`,
    methods: 'SET_ACCESS_FINE_LOCATION',
  },
  CALL_PHONE: {
    title: '拨打/管理电话权限申请说明',
    content: `${Q}需要获取您的电话权限，为了便捷您使用系统的生活咨询服务，开发者需要获取电话权限，以便拨打电话。`,
    methods: 'SET_CALL_PHONE',
  },
  CAMERA: {
    title: '相机权限使用说明',
    content: `${Q}需要获取您的相机权限，为了让您更便捷使用系统的扫码功能，开发者需要获取相机权限，以便扫描二维码、拍摄及录制是视频。`,
    methods: 'SET_CAMERA',
  },
  RECORD_AUDIO: {
    title: '录音权限申请说明',
    content: `${Q}需要获取您的麦克风权限，为了让您更便捷使用系统的语音权限，开发者需要获取麦克风权限，以便进行录音。`,
    methods: 'SET_RECORD_AUDIO',
  },
  READ_CONTACTS: { ...CONTACTS, methods: 'SET_READ_CONTACTS' },
  WRITE_CONTACTS: { ...CONTACTS, methods: 'SET_WRITE_CONTACTS' },
}

export const OVERLAY_HEADING = '权限使用说明'

/** The platform's answer as one result; each later rule wins over the ones before it. */
export function resultOf(answer: PermissionAnswer): 1 | 0 | -1 {
  let result: 1 | 0 | -1 = 0
  if (answer.granted.length > 0) result = 1
  if (answer.deniedPresent.length > 0) result = 0
  if (answer.deniedAlways.length > 0) result = -1
  return result
}

/** The explanation of P at the top of the screen, just under the system's bars, while the system prompt is open. */
export function explanationView(name: PermissionName, statusBarHeight: number, android: boolean): OverlayView {
  const top = statusBarHeight + (android ? 48 : 44)
  return {
    id: name,
    position: { top: '0px', left: '0px', width: '100%' },
    background: '#444',
    items: [
      {
        tag: 'rect',
        color: '#fff',
        radius: '5px',
        position: { top: `${top}px`, left: '5%', width: '90%', height: '100px' },
      },
      {
        tag: 'font',
        text: OVERLAY_HEADING,
        color: '#000',
        size: '16px',
        align: 'left',
        position: { top: `${top + 5}px`, left: '8%', width: '84%', height: '30px' },
      },
      {
        tag: 'font',
        text: mapping[name].content,
        color: '#656563',
        size: '14px',
        align: 'left',
        wrap: true,
        position: { top: `${top + 35}px`, left: '8%', width: '84%', height: '60px' },
      },
    ],
  }
}

function isFailure(value: unknown): value is PermissionFailure {
  return typeof value === 'object' && value !== null && 'code' in value
}

/** The outcome of the last request of each permission, and the one way to ask: `requestPermissions`. */
export const usePermissionStore = defineStore('permission', () => {
  const flags = Object.fromEntries(PERMISSIONS.map((name) => [name, ref(false)])) as Record<
    PermissionName,
    ReturnType<typeof ref<boolean>>
  >
  const isIos = getSystemInfo().platform === 'ios'

  const setters = Object.fromEntries(
    PERMISSIONS.map((name) => [`SET_${name}`, (value: boolean) => void (flags[name].value = value)]),
  ) as Record<Setter, (value: boolean) => void>

  /**
   * Asks the platform for one permission with its explanation shown on top; completes once the member has answered.
   * Callers go on whatever the result: the device service that follows reports its own failure.
   */
  async function requestPermissions(name: PermissionName): Promise<PermissionResult> {
    if (isIos) return 1
    const info = getSystemInfo()
    try {
      await showOverlay(explanationView(name, info.statusBarHeight, info.platform === 'android'))
    } catch {
      // without the explanation the platform is not asked
      return 0
    }
    let result: PermissionResult
    try {
      result = resultOf(await requestPlatformPermissions([PERMISSION_PREFIX + name]))
    } catch (error) {
      result = isFailure(error) ? { code: error.code, message: error.message } : { code: -1, message: String(error) }
    }
    setters[mapping[name].methods](result === 1)
    closeOverlay(name)
    return result
  }

  return { ...flags, isIos, mapping, ...setters, requestPermissions }
})
