// The approval steps the screens show until approvals come from the back end.
export type StepState = 'done' | 'current' | 'pending'

export interface ApprovalStep {
  state: StepState
  heading: string
  /** Printed after the heading, in a lighter tone. */
  remark?: string
  /** Who did what, for a finished step. */
  record?: { time: string; operator: string; note: string }
}

export const sampleApprovalSteps: readonly ApprovalStep[] = [
  {
    state: 'done',
    heading: '节点:资料员填报发起',
    record: {
      time: '2023-06-12 09:32:15',
      operator: '韩梅/远衡路桥集团有限公司(资料员)',
      note: '检测资料已齐全，请审批。'
    }
  },
  { state: 'current', heading: '节点:施工单位项目负责人', remark: '（签字、加盖执业印章）' },
  { state: 'pending', heading: '专业监理工程师' }
]
