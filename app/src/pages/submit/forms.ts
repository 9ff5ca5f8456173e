import type { FormField } from '../../components/form/fields'
import type { FormType } from '../../navigation/queries'

export interface FormDefinition {
  /** The navigation title. */
  title: string
  btnTitle: string
  /** The fixed fields, each starting empty; made afresh for every opening. */
  formList: () => FormField[]
  /** The case source form's second block, drawn as step fields. */
  tempList: () => FormField[]
}

const field = (title: string, name: string, type?: string): FormField =>
  type === undefined ? { title, name, value: '' } : { title, name, type, value: '' }
const caseType = (): FormField => ({ title: '案件类型', name: 'case_type', type: 'select', value: '', index: '' })
const YES_NO = '{"1":"是","0":"否"}'
const none = (): FormField[] => []

export const FORMS: Readonly<Record<FormType, FormDefinition>> = {
  Customer_reporting: {
    title: '客户报案',
    btnTitle: '我要报案',
    formList: () => [
      field('姓名', 'party_name'),
      field('联系方式', 'party_phone', 'number'),
      field('案件描述', 'case_desc', 'textarea'),
    ],
    tempList: none,
  },
  Customer_feedback: {
    title: '客户反馈',
    btnTitle: '我要反馈',
    formList: () => [field('用户反馈', 'content', 'textarea')],
    tempList: none,
  },
  Advance_funding_application: {
    title: '垫资申请',
    btnTitle: '提交',
    formList: () => [field('案件编号', 'case_id'), field('客户姓名', 'username'), field('联系方式', 'phone', 'number')],
    tempList: none,
  },
  Newly_added_cases: {
    title: '添加案件',
    btnTitle: '确认提交',
    formList: () => [
      field('姓名', 'party_name'),
      field('联系方式', 'party_phone', 'number'),
      caseType(),
      field('案件描述', 'case_desc', 'textarea'),
    ],
    tempList: none,
  },
  add_case_source: {
    title: '案源添加',
    btnTitle: '确认提交',
    formList: () => [field('当事人姓名', 'name', 'text'), field('手机', 'phone', 'number'), caseType()],
    tempList: () => [
      field('医院地址', 'hospital_location', 'string'),
      field('科室', 'department', 'string'),
      field('病房号', 'ward_number', 'string'),
      field('责任划分', 'responsibility_allocation', 'string'),
      field('家属电话', 'family_phone', 'int'),
      { ...field('是否伤残', 'is_permanent_disability', 'radio'), content: YES_NO },
      { ...field('对方有无有效保险', 'df_have_Insurance', 'radio'), content: YES_NO },
    ],
  },
}

export function formDefinition(type: string | undefined): FormDefinition | undefined {
  return type !== undefined && Object.hasOwn(FORMS, type) ? FORMS[type as FormType] : undefined
}
