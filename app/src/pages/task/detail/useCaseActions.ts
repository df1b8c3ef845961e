/*
 * Turns the driver's taps on a case into back-end calls, notices and screen changes, reading the
 * shared record state instead of keeping a copy. Acceptance, refusal and the change to an empty
 * run share one course: confirm, show the loading notice, call, close the notice, then report and
 * move on. Opening a step or an empty run needs a readable status first; without one the tap only
 * starts a refresh. An empty run passes through a sheet: emptyRun opens it, selectEmptyType takes
 * the choice and changeToEmptyRun submits it.
 */
import { ref } from 'vue'
import { changeCaseStatus, receiveTask, refuseCase } from '@/api/case'
import { useUserStore } from '@/app/store/user'
import { clipboard } from '@/kit/clipboard'
import { message } from '@/kit/message'
import { navigation } from '@/kit/navigation'
import { setLocationCaseId } from '@/utils/locationService'
import {
  emptyRunAllowed,
  endedEmptyRun,
  ON_SITE_TOO_EARLY_TEXT,
  statusChangeText,
  type EmptyRunType,
} from './emptyRun'
import { isOk } from './reply'
import { parseCaseStatus } from '@korvane/contract'
import type { CaseRecordState } from './useCaseRecord'

const LOG = 'pages/task/detail:'
const CASE_LOADING_TEXT = '案件信息加载中，请稍后'

/** What the driver does to the case: steps, acceptance, refusal, empty runs, copying its number. */
export function useCaseActions(record: CaseRecordState) {
  const user = useUserStore()
  const showEmptySheet = ref(false)
  // These are refs, so taking them out of the record keeps them live: a later read sees the status
  // of the newest record.
  const { taskId, taskInfo, status } = record

  /** Opens another screen; the stack itself tells the driver why it refused one. */
  function openScreen(url: string): void {
    navigation.navigateTo(url).catch((error: unknown) => console.warn(LOG, '打开页面失败', url, error))
  }

  /** Without a case record nothing that depends on its status can be offered: load it (again). */
  function needsCase(): boolean {
    // Null covers both no record yet and a record whose status cannot be read.
    if (status.value !== null) return false
    message.toast(CASE_LOADING_TEXT)
    void record.refresh()
    return true
  }

  function openStep(opt: 'edit' | 'view'): void {
    if (needsCase()) return
    const steps = record.steps.value
    if (!steps || !steps.length) {
      // Never open the step screen without a step: it would fall back on the first one.
      message.toast(steps ? '暂无可操作的步骤，请稍后再试' : '步骤信息加载中，请稍后再试')
      // Not awaited: this tap ends here, and the driver taps again once the steps are in.
      record.loadSteps()
      return
    }
    // reloadRecord replaces the status without choosing again, so the stored choice can be behind.
    // With steps at `ord` 5 and 6, a status gone from 4 to 5 moves the choice from the first to
    // the second.
    record.selectStep()
    const query = [
      `caseId=${encodeURIComponent(taskId.value)}`,
      `caseThisStatus=${status.value}`,
      `stepId=${encodeURIComponent(record.nextStep.value.stepId)}`,
      `opt=${opt}`,
    ]
    openScreen(`/pages/task/step?${query.join('&')}`)
  }

  async function accept(): Promise<void> {
    if (!(await message.confirm({ title: '接单确认', content: '确定要接单吗？' }))) return
    message.loading('接单中...')
    try {
      const reply = await receiveTask({ id: user.state.id, subId: taskId.value })
      message.closeLoading()
      // A call that resolves is not yet an acceptance; any code but 200 stops here, before the
      // location service gets the case.
      if (!isOk(reply)) {
        message.toast(reply.msg || '接单失败')
        return
      }
      setLocationCaseId(taskId.value)
      message.success('接单成功')
      void record.reloadRecord()
    } catch {
      message.closeLoading()
    }
  }

  async function refuse(): Promise<void> {
    const content = '拒单会扣除您的等级积分，确定要拒单吗？'
    if (!(await message.confirm({ title: '拒单确认', content }))) return
    message.loading('拒单中...')
    try {
      const reply = await refuseCase(taskId.value)
      message.closeLoading()
      if (!isOk(reply)) {
        message.toast(reply.msg || '拒单失败')
        return
      }
      message.success('拒单成功')
      void navigation.navigateBack()
    } catch {
      message.closeLoading()
    }
  }

  function openEmptyStep(type: EmptyRunType): void {
    openScreen(`/pages/task/emptyStep?caseId=${encodeURIComponent(taskId.value)}&emptyType=${type}`)
  }

  function emptyRun(): void {
    if (needsCase()) return
    // A case already ended as an empty run skips the sheet: status 12 with `finishStatus` 11 opens
    // the page with emptyType=11.
    const ended = endedEmptyRun(status.value, parseCaseStatus(taskInfo.value.finishStatus))
    if (ended !== null) openEmptyStep(ended)
    else showEmptySheet.value = true
  }

  async function selectEmptyType(type: EmptyRunType): Promise<void> {
    showEmptySheet.value = false
    // Tested before the dialog, so at status 5 the type at the scene ends in a toast while the one
    // on the way goes on to the confirmation.
    if (!emptyRunAllowed(type, status.value)) {
      message.toast(ON_SITE_TOO_EARLY_TEXT)
      return
    }
    // The choice travels with this dialog: a step list arriving meanwhile must not change it.
    if (await message.confirm({ title: '服务确认', content: statusChangeText(type) })) {
      await changeToEmptyRun(type)
    }
  }

  async function changeToEmptyRun(type: EmptyRunType): Promise<void> {
    message.loading('更新中...')
    try {
      // The type doubles as the new status. Any reply that does not throw counts as done here,
      // unlike acceptance and refusal, which test the code.
      await changeCaseStatus({ id: user.state.id, subId: taskId.value, status: type })
    } catch {
      message.closeLoading()
      return
    }
    message.closeLoading()
    message.success('状态更新成功')
    // The page below opens without waiting for this, since it needs only the case id and the type
    // in hand.
    void record.refresh()
    openEmptyStep(type)
  }

  function copyCaseNo(): void {
    const caseNo = taskInfo.value.caseNo
    if (!caseNo) return
    clipboard.setData({ data: caseNo }).then(
      () => message.success('复制成功'),
      () => message.toast('复制失败'),
    )
  }

  return { showEmptySheet, openStep, accept, refuse, emptyRun, selectEmptyType, copyCaseNo }
}
