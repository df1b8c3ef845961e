import type { CourseRecord, WireId } from '@korvane/contract'

/** A course as the study centre lists it. */
export interface CourseEntry {
  id: WireId | undefined
  title: string
  cover: string
  type: 'video' | 'article'
  completed: boolean
  rewardPoints: number
}

/** A course as its detail screen shows it. */
export interface CourseContent extends CourseEntry {
  videoUrl: string
  content: string
}

/** Length shown for a video course until the video reports its own. */
export const PRESET_VIDEO_SECONDS = 930

export function toCourseEntry(record: CourseRecord): CourseEntry {
  return {
    id: record.id,
    title: record.courseName ?? '',
    cover: record.coursePic ?? '',
    type: record.courseType === '视频' ? 'video' : 'article',
    completed: record.studyStatus === 1,
    rewardPoints: record.rewardPoints ?? 0,
  }
}

export function toCourseContent(record: CourseRecord): CourseContent {
  return { ...toCourseEntry(record), videoUrl: record.videoUrl ?? '', content: record.textContent ?? '' }
}

export const courseStatusText = (course: CourseEntry): string => (course.completed ? '已学习' : '未学习')

export const courseRewardText = (course: CourseEntry): string => `完成后可获得 ${course.rewardPoints} 积分`

/** Seconds as minutes and seconds, each at least two digits; minutes are not capped at 59. */
export function formatClock(seconds: number | null | undefined): string {
  if (!seconds || !Number.isFinite(seconds) || seconds < 0) return '00:00'
  const whole = Math.floor(seconds)
  const pad = (n: number): string => String(n).padStart(2, '0')
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`
}

export function progressOf(currentTime: number, duration: number): number {
  return duration > 0 ? (currentTime / duration) * 100 : 0
}

/** A time update counts the video as watched once it is past 99 % of its length. */
export const watchedThrough = (percentage: number): boolean => percentage > 99

/** An article counts as read when its scroll area has reached its bottom (a pixel of slack). */
export function readToBottom(area: {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}): boolean {
  return area.scrollTop + area.clientHeight >= area.scrollHeight - 1
}

export interface CompletionNotice {
  done: boolean
  text: string
  /** The check mark's colour: rectification blue or reward green. */
  tone?: 'forced' | 'reward'
}

export function completionNotice(
  course: CourseContent,
  completed: boolean,
  forced: boolean,
): CompletionNotice {
  if (completed) {
    return forced
      ? { done: true, tone: 'forced', text: '您已完成强制学习内容' }
      : { done: true, tone: 'reward', text: `恭喜您完成学习！获得${course.rewardPoints}积分` }
  }
  if (forced) return { done: false, text: '违规整改：请完成学习内容' }
  return {
    done: false,
    text: course.type === 'video' ? '需完整观看视频才能完成学习' : '需浏览至文章底部才能完成学习',
  }
}
