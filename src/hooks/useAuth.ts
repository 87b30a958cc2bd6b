import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { usePageRouter } from '@/platform/lifecycle'
import { authInitialize, twoMetaCheck, type RealNameForm } from '@/api/user'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import { RequestError } from '@/utils/http/request'
import { PERMISSION_TEXTS } from '@/config/permissions'

/** "10000": the provider accepted the call. */
const PROVIDER_OK = '10000'
const TOAST_MS = 1000
/** At least two characters of the CJK unified ideographs block, nothing else. */
const NAME_RULE = /^[\u4e00-\u9fff]{2,}$/
const ID_NUMBER_RULE = /^[A-Za-z0-9]+$/

export interface AuthResult {
  code: number | string | undefined
  message?: string
}

export interface UseAuthOptions {
  /** Pages the companion web page goes back after a passed face verification. */
  successBackDelta?: number
  /** Face verification instead of the two-element check. */
  faceId?: boolean
}

function toast(title: string): void {
  platform.ui.toast({ title, icon: 'none', duration: TOAST_MS })
}

/** A provider code other than "10000", as a number when it is one. */
function providerCode(code: string): number | string {
  const n = Number(code)
  return code !== '' && Number.isFinite(n) ? n : code
}

/** The real-name form and its submission: the two-element check or the face verification. */
export function useAuth({ successBackDelta = 0, faceId = false }: UseAuthOptions = {}) {
  const userStore = useUserStore()
  const systemStore = useSystemStore()
  const authForm = reactive<RealNameForm>({ certName: '', certNo: '' })
  const authFormDisabled = computed(() => !authForm.certName || !authForm.certNo)
  const permissionVisible = ref(false)
  const router = usePageRouter()

  function checkInput(): boolean {
    if (!authForm.certName || !authForm.certNo) toast('请输入姓名与证件号码')
    else if (!NAME_RULE.test(authForm.certName)) toast('请输入正确的姓名')
    else if (!ID_NUMBER_RULE.test(authForm.certNo)) toast('请输入正确的身份证号码')
    else return true
    return false
  }

  async function twoElementCheck(form: RealNameForm): Promise<AuthResult> {
    const { data } = await twoMetaCheck(form)
    if (data.code !== PROVIDER_OK) {
      toast(data.code + (data.sub_msg ?? ''))
      return { code: providerCode(data.code) }
    }
    if (data.match === 'T') {
      toast('认证成功')
      return { code: 200 }
    }
    toast('姓名与身份证匹配失败，请检查填写信息')
    return { code: -1 }
  }

  async function faceVerification(form: RealNameForm): Promise<AuthResult> {
    if (!(await platform.permissions.check(PERMISSION_TEXTS.CAMERA.permissions))) {
      permissionVisible.value = true
      return { code: -1 }
    }
    const { data } = await authInitialize(form)
    if (data.code !== PROVIDER_OK) {
      toast(data.code + (data.sub_msg ?? ''))
      return { code: providerCode(data.code) }
    }
    // The companion page needs the token in its path; this address is never logged.
    const callback =
      (systemStore.envConfig?.appH5Url ?? '') +
      '/new-auth-result/' +
      data.certify_id +
      '/' +
      userStore.token +
      '/' +
      successBackDelta
    const page = data.web_url + '?callbackUrl=' + callback
    await router.open(
      '/pages/webview/app-webview?title=实名认证&event=authRealName&url=' + encodeURIComponent(page),
    )
    return { code: 10000 }
  }

  /** Resolves with the outcome (see `AuthResult`); never rejects. */
  async function submitAuthForm(): Promise<AuthResult> {
    if (!checkInput()) return { code: -1 }
    const form = { certName: authForm.certName, certNo: authForm.certNo }
    try {
      return faceId ? await faceVerification(form) : await twoElementCheck(form)
    } catch (err) {
      if (err instanceof RequestError) return { code: err.code, message: err.message || undefined }
      return { code: undefined }
    }
  }

  return { authForm, authFormDisabled, permissionVisible, submitAuthForm }
}
