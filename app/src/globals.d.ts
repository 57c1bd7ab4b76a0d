// What every page and component reaches without an import (the build injects the imports).
import type * as Request from './core/request.ts'
import type * as Nav from './core/nav.ts'
import type { GlobalData } from './core/globalData.ts'
import type * as Upload from './core/upload.ts'
import type { vTap } from './platform/tap.ts'

/**
 * Each type is taken from its core module, so a changed signature there reaches every caller. A
 * declaration here creates no value: a name the build does not inject would still type-check, then
 * fail when run.
 */
declare global {
  const ApiGet: typeof Request.ApiGet
  const ApiPost: typeof Request.ApiPost
  const ApiPut: typeof Request.ApiPut
  const ApiDelete: typeof Request.ApiDelete
  const Config: typeof Request.Config
  const Common: typeof Request.Common
  const openUrl: typeof Nav.openUrl
  const toast: typeof Nav.toast
  const getPx: typeof Nav.getPx
  const globalData: GlobalData
  const uploadFile: typeof Upload.uploadFile
  // These two merge with the browser's own declarations as overloads.
  function alert(...args: Parameters<typeof Nav.alert>): void
  // The answer comes through a callback, as in useGuardedPurchase's sign-in prompt, so this form
  // returns nothing to test.
  function confirm(...args: Parameters<typeof Nav.confirm>): void
}

/**
 * Templates look names up on the component instance, so the globals are repeated here; keep both
 * lists in step.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    ApiGet: typeof Request.ApiGet
    ApiPost: typeof Request.ApiPost
    ApiPut: typeof Request.ApiPut
    ApiDelete: typeof Request.ApiDelete
    Config: typeof Request.Config
    Common: typeof Request.Common
    openUrl: typeof Nav.openUrl
    toast: typeof Nav.toast
    alert: typeof Nav.alert
    confirm: typeof Nav.confirm
    getPx: typeof Nav.getPx
    globalData: GlobalData
    uploadFile: typeof Upload.uploadFile
  }
  // Types `v-tap` in templates without a local import.
  interface GlobalDirectives {
    vTap: typeof vTap
  }
}

export {}
