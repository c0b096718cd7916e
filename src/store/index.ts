// Shared client state that is not kept on the device: the runtime-permission
// flags and the one routine through which a screen asks for a permission.
import { reactive } from 'vue'
import type { Platform, PermissionAnswer } from '@/platform/types'

export interface PermissionState {
  /** True once no explanation is needed any more before asking for the camera. */
  CAMERA: boolean
  WRITE_EXTERNAL_STORAGE: boolean
  ACCESS_FINE_LOCATION: boolean
  CALL_PHONE: boolean
  isIos: boolean
}

export type PermissionFlag = Exclude<keyof PermissionState, 'isIos'>

/** The permissions that can be asked for, with the explanation shown meanwhile. */
export const mapping = {
  CAMERA: {
    title: '摄像头权限说明',
    content: '摄像头权限将用于拍摄照片用于更换头像等场景。',
    methods: 'SET_CAMERA',
  },
  WRITE_EXTERNAL_STORAGE: {
    title: 'OrbanelTessaly对摄像头/存储空间/图片权限申请说明',
    content:
      '便于您使用该功能上传您的照片/图片/文件用于更换头像等场景中读取和写入相册和文件内容,摄像头权限将用于拍摄照片用于更换头像等场景',
    methods: 'SET_WRITE_EXTERNAL_STORAGE',
  },
} as const

export type RequestablePermission = keyof typeof mapping

/** 1 granted, 0 refused this time, -1 refused for good. */
export type PermissionResult = 1 | 0 | -1

/** The result of a system answer: refused for good wins over refused, which wins over granted. */
export function permissionResult(answer: PermissionAnswer): PermissionResult {
  if (answer.deniedAlways.length > 0) return -1
  if (answer.deniedPresent.length > 0) return 0
  return answer.granted.length > 0 ? 1 : 0
}

/** Top of the explanation card: below the status bar and the title bar (48 px on Android, 44 elsewhere). */
export function explanationTop(statusBarHeight: number, osName: string): number {
  return statusBarHeight + (osName === 'Android' ? 48 : 44)
}

export interface PermissionStore {
  state: PermissionState
  SET_CAMERA(v: boolean): void
  SET_WRITE_EXTERNAL_STORAGE(v: boolean): void
  SET_ACCESS_FINE_LOCATION(v: boolean): void
  SET_CALL_PHONE(v: boolean): void
  requestPermissions(name: RequestablePermission): Promise<PermissionResult>
  nativeObjView(name: RequestablePermission): { show(): void; close(): void }
  gotoAppPermissionSetting(): void
}

export function createPermissionStore(platform: Platform): PermissionStore {
  const state = reactive<PermissionState>({
    CAMERA: false,
    WRITE_EXTERNAL_STORAGE: false,
    ACCESS_FINE_LOCATION: false,
    CALL_PHONE: false,
    isIos: platform.device.osName() === 'iOS',
  })

  const store: PermissionStore = {
    state,
    SET_CAMERA: (v) => void (state.CAMERA = v),
    SET_WRITE_EXTERNAL_STORAGE: (v) => void (state.WRITE_EXTERNAL_STORAGE = v),
    SET_ACCESS_FINE_LOCATION: (v) => void (state.ACCESS_FINE_LOCATION = v),
    SET_CALL_PHONE: (v) => void (state.CALL_PHONE = v),

    nativeObjView(name) {
      let shown: { close(): void } | undefined
      return {
        show() {
          shown?.close()
          shown = platform.permissions.showExplanation({
            id: 'per-modal',
            title: mapping[name].title,
            text: mapping[name].content,
            cardTop: explanationTop(platform.device.statusBarHeight(), platform.device.osName()),
          })
        },
        close() {
          shown?.close()
          shown = undefined
        },
      }
    },

    gotoAppPermissionSetting() {
      platform.permissions.openAppSettings()
    },

    async requestPermissions(name) {
      const explanation = !state[name] && !state.isIos ? store.nativeObjView(name) : undefined
      explanation?.show()
      if (state.isIos) return 1
      let result: PermissionResult
      try {
        result = permissionResult(await platform.permissions.request(['android.permission.' + name]))
      } catch {
        result = -1
      }
      store[mapping[name].methods](result !== 0)
      // Closed before the settings prompt: the overlay lies above every dialog and would hide it.
      explanation?.close()
      if (result === -1) {
        const { confirm } = await platform.ui.modal({
          title: '提示',
          content: '操作权限已被拒绝，请手动前往设置',
          confirmText: '立即设置',
        })
        if (confirm) store.gotoAppPermissionSetting()
      }
      return result
    },
  }
  return store
}

const stores = new WeakMap<Platform, PermissionStore>()

/** The permission store of this process (one per platform). */
export function permissionStore(platform: Platform): PermissionStore {
  let s = stores.get(platform)
  if (!s) {
    s = createPermissionStore(platform)
    stores.set(platform, s)
  }
  return s
}

/** Asks for a permission through the process's shared store. */
export function requestPermissions(platform: Platform, name: RequestablePermission): Promise<PermissionResult> {
  return permissionStore(platform).requestPermissions(name)
}
