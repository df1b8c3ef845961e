/** The three tabs of the task home's list and the filter each sends. */
export const CASE_TABS = [
  { label: '全部', status: undefined },
  { label: '进行中', status: 'jxz' },
  { label: '已完成', status: 'ywcnfk' },
] as const
