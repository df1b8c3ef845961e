import { onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { sendSmsCode } from '@/api/smsCodes'
import { register, type RegisterForm } from '@/api/registration'
import { appData } from '@/app/appData'
import { useFormPhotos } from '@/components/photos/useFormPhotos'
import type { GlobalConfig } from '@/app/globalConfig'
import { fetchAppConfig, updateGlobalAppConfig } from '@/app/serverSettings'
import { message } from '@/kit/message'
import { navigation } from '@/kit/navigation'
import { useSmsCountdown } from '@/pages/common/useSmsCountdown'
import {
  companyProblem,
  companyRequest,
  emptyCompanyForm,
  emptyIndividualForm,
  individualProblem,
  individualRequest,
  sendCodeProblem,
  type RegisterTab,
} from './registerRules'

/** The company form's fields that hold the address of an uploaded image. */
export type CompanyImageField = 'providerPic' | 'farennozheng' | 'farennofan'

export type AgreementKind = 'personal' | 'enterprise' | 'privacy'

const AGREEMENTS = {
  personal: { title: '个人注册协议', key: 'personalSettlementAgreement' },
  enterprise: { title: '企业入驻协议', key: 'enterpriseSettlementAgreement' },
  privacy: { title: '隐私政策', key: 'privacyPolicy' },
} as const

/**
 * The registration screen's state and what the user does on it. The forms live only in this
 * screen's memory: nothing typed or picked here is stored on the phone.
 */
export function useRegistration() {
  const globalConfig = shallowRef<GlobalConfig>(appData.config)
  const activeTab = ref<RegisterTab>('individual')
  const showSuccessPage = ref(false)
  const successMessage = ref('')
  const individualForm = reactive(emptyIndividualForm())
  const companyForm = reactive(emptyCompanyForm())
  // Each tab has its own countdown, running on while the other tab is shown.
  const countdowns = { individual: useSmsCountdown(), company: useSmsCountdown() }
  // The three image pickers of the company form; each stored address goes into its form field.
  const imageFields = useFormPhotos<CompanyImageField>({
    log: 'pages/register:',
    store: (field, address) => (companyForm[field] = address),
  })
  onScopeDispose(() => imageFields.releaseAll())

  fetchAppConfig().then(
    (settings) => {
      updateGlobalAppConfig(settings)
      globalConfig.value = appData.config
      if (!globalConfig.value.openPersonReg) activeTab.value = 'company'
    },
    (error: unknown) => console.log('获取APP配置失败', error),
  )

  const checkPhone = (): boolean => globalConfig.value.checkPhone === true

  function switchTab(tab: RegisterTab): void {
    activeTab.value = tab
  }

  async function sendCode(tab: RegisterTab): Promise<void> {
    const countdown = countdowns[tab]
    if (countdown.running.value) return
    const phone = tab === 'individual' ? individualForm.phone : companyForm.phone
    const problem = sendCodeProblem(phone)
    if (problem) return message.toast(problem)
    message.loading('发送中...')
    try {
      await sendSmsCode(phone, '2')
    } catch {
      return // the client's toast has taken the indicator's place
    }
    message.closeLoading()
    message.toast('验证码已发送')
    countdown.start()
  }

  /** Sends one registration under the loading indicator; the success panel follows its acceptance. */
  async function send(loadingText: string, form: RegisterForm, success: string): Promise<void> {
    message.loading(loadingText)
    try {
      await register(form, appData.version)
    } catch {
      return // shown by the client; the form keeps everything for another try
    }
    message.closeLoading()
    successMessage.value = success
    showSuccessPage.value = true
  }

  function submitIndividual(): Promise<void> {
    const problem = individualProblem(individualForm, checkPhone())
    if (problem) return Promise.resolve(message.toast(problem))
    return send('注册中...', individualRequest(individualForm, checkPhone()), '恭喜您！注册成功')
  }

  function submitCompany(): Promise<void> {
    const problem = companyProblem(companyForm, checkPhone())
    if (problem) return Promise.resolve(message.toast(problem))
    return send(
      '提交中...',
      companyRequest(companyForm, checkPhone()),
      '恭喜您！企业入驻申请已提交,平台会尽快为您审核!',
    )
  }

  function showAgreement(kind: AgreementKind): void {
    const { title, key } = AGREEMENTS[kind]
    const content = globalConfig.value.agreements?.[key] ?? ''
    void navigation.navigateTo(
      `/pages/common/textview/index?title=${encodeURIComponent(title)}&content=${encodeURIComponent(content)}`,
    )
  }

  /** This screen is closed, not kept under the login screen. */
  const goToLogin = (): void => void navigation.redirectTo('/pages/login')

  return {
    globalConfig,
    activeTab,
    showSuccessPage,
    successMessage,
    individualForm,
    companyForm,
    countdowns,
    imageFields,
    switchTab,
    sendCode,
    submitIndividual,
    submitCompany,
    showAgreement,
    goToLogin,
  }
}
