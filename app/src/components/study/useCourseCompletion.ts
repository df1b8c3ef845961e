import { ref } from 'vue'
import { studyCourse } from '@/api/driver'
import type { WireId } from '@korvane/contract'

/**
 * Reports a course as studied, once: while a report is outstanding further triggers (more time
 * updates past the end, the ended event) are held back, and a report the back end refused
 * leaves the course open so the next trigger reports again.
 */
export function useCourseCompletion(options: {
  courseId: () => string
  userId: () => WireId
  onAccepted: () => void
}) {
  const completed = ref(false)
  let reporting = false

  async function markAsCompleted(): Promise<void> {
    if (completed.value || reporting) return
    reporting = true
    try {
      await studyCourse({ id: options.courseId(), subId: options.userId() })
      completed.value = true
      options.onAccepted()
    } catch (error) {
      // The request client has shown why; the course stays open for the next trigger.
      console.error('学习完成上报失败', error)
    } finally {
      reporting = false
    }
  }

  return { completed, markAsCompleted }
}
