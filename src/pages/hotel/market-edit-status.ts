import { sheetAction, type SheetAction } from '@/components/server-form'

/** A button of the editor: `submit` runs the form's submission; the others only say the status. */
export interface EditorButton {
  text: string
  kind: 'submit' | 'idle' | 'published' | 'withdraw'
}

/** The editor's buttons and confirmation entries by the listing's review status; any other status has none. */
export function editorButtons(status: unknown): { buttons: EditorButton[]; actions: SheetAction[] } {
  switch (String(status ?? '')) {
    case '0':
    case '':
      return {
        buttons: [{ text: '提交', kind: 'submit' }],
        actions: [sheetAction('提交审核', 1, 1, true), sheetAction('保存资料', 0, 2, false)],
      }
    case '1':
      return { buttons: [{ text: '审核中', kind: 'idle' }], actions: [] }
    case '2':
      return {
        buttons: [
          { text: '已发布', kind: 'published' },
          { text: '取消发布', kind: 'withdraw' },
        ],
        actions: [sheetAction('确认取消', '-1', 1, true)],
      }
    case '3':
      return {
        buttons: [{ text: '提交', kind: 'submit' }],
        actions: [sheetAction('重新提交审核', 1, 1, true), sheetAction('保存资料', 3, 2, false)],
      }
    default:
      return { buttons: [], actions: [] }
  }
}

/** The remaining-years row shows only while the hotel is owned outright. */
export const shownWhenOwned = (key: string, record: Record<string, unknown>) =>
  key !== 'zr_kezuqinianxian' || String(record.zr_chanquansuoyou ?? '') === '1'
