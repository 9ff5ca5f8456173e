// What each page reads from its query. Values travel as text; numbers are written as they are.

/** A record's id as the server sends it. */
export type Id = number | string

/** The content lists of `pages/list/list`. */
export type ContentTypeName =
  | 'Company_training'
  | 'Business_cooperation'
  | 'Case_presentation'
  | 'Branch_display'
  | 'disability_standards'
  | 'disability_standard_cycle'
  | 'compensation_list'

/** The forms of `pages/submit/submit`. */
export type FormType =
  'Customer_reporting' | 'Customer_feedback' | 'Newly_added_cases' | 'add_case_source' | 'Advance_funding_application'

/** The modes of the case lists, `pages/list2/list2`. */
export type CaseListType = 'Case_management' | 'Case_inquiry' | 'case_source' | 'advance_money'

/**
 * The detail page's kinds: 1 training, 2 case presentation, 3 standard period, 4 compensation list,
 * 5 disability standard.
 */
export type ContentDetailType = 1 | 2 | 3 | 4 | 5

/** `pages/txt/txt`: 1 the service agreement, 2 the privacy policy. */
export type AgreementId = 1 | 2

/** The calculator hub's entries; only the fee page reads its type. */
export type CalculatorType = 'litigation' | 'arbitration' | 'lawyer' | 'traffic' | 'workers' | 'economic'

/** Query keys per route; a route not named here is opened without a query. */
export interface RouteQueries {
  // The home menu opens the company profile with a type the page ignores.
  'pages/index/details': { type?: string }
  'pages/list/list': { type: ContentTypeName }
  'pages/video/video': { type: ContentDetailType; id?: Id }
  'pages/branch/branch': { id: Id }
  'pages/txt/txt': { id: AgreementId }
  'pages/mine/detail': { id: Id }
  'pages/submit/submit': { type: FormType }
  'pages/list2/list2': { type: CaseListType; list_type?: 2 | 3; mine_index?: 0 | 1; staff_id?: Id }
  'pages/list2/detail': { type: 'advance_money'; id: Id; list_type?: number | string }
  'pages/detail/detail': {
    type: 'Case_management' | 'case_source'
    id: Id
    list_type?: number | string
    type_id?: number | string
  }
  'pages/department/list': { id: Id }
  'pages/index/workdetail': { id: Id; name: string }
  'pages/count/count': { type: Extract<CalculatorType, 'litigation' | 'arbitration'> }
  'pages/count/count1': { type?: 'lawyer' }
  'pages/count/count2': { type?: 'traffic' }
  'pages/count/count3': { type?: 'workers' }
  'pages/count/count4': { type?: 'economic' }
  // A desk member's conversation with a customer (`peer`, their account id, and `name`, how they are
  // shown), or a customer's with the desk (`desk`); with neither the page is the sample.
  'pages/index/service': { peer?: Id; name?: string; desk?: 1 }
}
