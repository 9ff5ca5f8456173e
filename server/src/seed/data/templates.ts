/**
 * Demo case types and their step templates, in the format of the template import (README), each
 * field with a `sample`: the value the demo cases' entries carry. Explanation pictures are our own,
 * under server/media/demo/explain.
 */

export interface DemoField {
  /**
   * Unique among the stages of one case type but not across types: the five names of the judgment
   * stage recur in all four, so a lookup by name needs the case type too.
   */
  name: string
  /**
   * For type `array` the title is the notice itself rather than a caption, so editing it changes
   * the message.
   */
  title: string
  /**
   * One of twelve words in this data: `string`, `text`, `int`, `bool`, `datetime`, `select`,
   * `radio`, `checkbox`, `image`, `file`, `video` and `array`. It is declared as a plain string,
   * so the compiler accepts a misspelt one. It also settles the shape of `sample` and whether
   * `content` is needed, so change the three together.
   */
  type: string
  /**
   * Options as code to label, given for each `select`, `radio` and `checkbox` field and for no
   * other type. JavaScript lists integer-like keys in ascending order however they are written, so
   * a code also fixes a position: in 事项类别, coded 1, 2, 3 and 9, the 9 keeps 其他 last.
   */
  content?: Record<string, string>
  tip?: string
  /**
   * Path of one picture, built by `X`. Only `image`, `file` and `video` fields carry it, and not
   * each of those: the court filing papers and the judgment have none.
   */
  explain_images?: string
  value?: string
  /** the key date of a time limit the field records, or the limit it marks as met */
  deadline_date?: string
  /**
   * Names a time limit, where `deadline_date` names a date. Here only `bool` fields carry it, and
   * no field carries both: in 交警认定 the service date has `deadline_date` 'determination_served',
   * while the tick for a requested review has `deadline_met` 'traffic_review'.
   */
  deadline_met?: string
  /**
   * Typed `unknown` because the shape follows `type`, which the compiler can't check. A `select`
   * holds the label ('无责') but a `radio` the code ('5'); a `checkbox` holds an object of the
   * chosen codes and labels; a `bool` holds a real boolean; an `int` holds digits in a string
   * ('68000'); a `datetime` holds 'YYYY-MM-DD HH:mm' or the date alone; media fields hold paths.
   */
  sample: unknown
}

/**
 * One stage of one case type. Stages sit in a flat list and repeat their `case_type`; there is no
 * order number, so moving an entry within its type changes the sequence of stages.
 */
export interface DemoTemplate {
  /**
   * Title of the type, not an id, and it has to match an entry of `DEMO_CASE_TYPES` exactly. A
   * misspelt one would still compile, but would form a type of its own without a judgment stage.
   */
  case_type: string
  title: string
  fields: DemoField[]
  /** a stage only the written-out demo cases reach, so the generated ones stay as they were */
  later?: true
}

/**
 * Each title listed here gets a judgment stage at the end of the file, so a new entry without
 * stages in `BASE_TEMPLATES` would consist of that stage alone. The demo case sources repeat these
 * titles in their own union type, `CaseTypeTitle`; this array is a plain `string[]`, so nothing
 * ties the two and a rename has to be made in both places.
 */
export const DEMO_CASE_TYPES = ['交通事故', '工伤事故', '劳动争议', '其他']

/**
 * Takes the bare picture name: X('voucher') gives 'demo/explain/voucher.svg'. This constant and
 * the option and media constants below are read while the `BASE_TEMPLATES` literal is evaluated,
 * so they must stay above it; otherwise loading the module throws a ReferenceError.
 */
const X = (name: string) => `demo/explain/${name}.svg`
/**
 * Shared by the first estimate of liability, a `select`, and the police finding, a `radio`. Their
 * samples give the same outcome in two forms, since '无责' is the label of code '5'. Both fields
 * point at this one object, so changing it at run time would change both.
 */
const liability = { '1': '全责', '2': '主责', '3': '同责', '4': '次责', '5': '无责' }
/**
 * For yes/no questions asked as `radio`, whose sample is a code such as '0', unlike a `bool`
 * field, whose sample is true or false. Enumerating the object gives 否 before 是, because key 0
 * sorts before 1.
 */
const yesNo = { '1': '是', '0': '否' }
/**
 * Used by both 伤情鉴定 and 劳动能力鉴定. Grade 10 is the lightest and 1 the most severe. The entries are
 * written in that order, but enumeration sorts the keys as 0, 1, 2 and so on to 10, so 十级 comes
 * last; the written order can't be read back from this object.
 */
const grades = {
  '0': '未构成伤残',
  '10': '十级',
  '9': '九级',
  '8': '八级',
  '7': '七级',
  '6': '六级',
  '5': '五级',
  '4': '四级',
  '3': '三级',
  '2': '二级',
  '1': '一级',
}
/**
 * Two pictures in one string, joined by a comma without a space, which is how an `image` sample
 * carries more than one. No path in it may contain a comma itself.
 */
const PHOTOS = 'demo/case-1.svg,demo/case-2.svg'
/**
 * The sample of every `file` field in this list, the judgment included, so replacing this path
 * changes the document in all of them.
 */
const DOC = 'demo/standard-1.svg'
const VIDEO = 'demo/training.webm'

/** The court's judgment, last of every type: its service starts the appeal, its performance period enforcement. */
const judgment = (case_type: string): DemoTemplate => ({
  case_type,
  title: '法院判决',
  later: true,
  fields: [
    {
      name: 'judgment_served',
      title: '判决书送达日期',
      type: 'datetime',
      deadline_date: 'judgment_served',
      sample: '',
    },
    { name: 'ruling_served', title: '裁定书送达日期', type: 'datetime', deadline_date: 'ruling_served', sample: '' },
    {
      name: 'performance_ends',
      title: '履行期间最后一日',
      type: 'datetime',
      deadline_date: 'performance_ends',
      sample: '',
    },
    { name: 'appealed', title: '已提起上诉', type: 'bool', deadline_met: 'appeal_judgment', sample: false },
    { name: 'judgment_doc', title: '判决书', type: 'file', sample: DOC },
  ],
})

/**
 * The stages before the judgment: six for 交通事故, five each for 工伤事故 and 劳动争议 and four for 其他,
 * twenty in all. A new stage belongs inside the block of its type, at the point where a case
 * reaches it. Field names and key dates are independent: `accident_time` and `injury_time` both
 * record 'accident_date', so a field can be renamed without touching its `deadline_date`, but the
 * shared key has to stay the same in both types.
 */
const BASE_TEMPLATES: DemoTemplate[] = [
  // ---- 交通事故 ----
  {
    case_type: '交通事故',
    title: '报案登记',
    fields: [
      {
        name: 'accident_time',
        title: '事故时间',
        type: 'datetime',
        deadline_date: 'accident_date',
        sample: '2026-01-03 08:30',
      },
      {
        name: 'accident_place',
        title: '事故地点',
        type: 'string',
        tip: '写到路口或门牌号',
        sample: '示例路与样本街交叉口',
      },
      {
        name: 'accident_desc',
        title: '事故经过',
        type: 'text',
        sample: '【示例】当事人骑电动车直行，被右转车辆碰撞。',
      },
      { name: 'injured_count', title: '受伤人数', type: 'int', sample: '1' },
      { name: 'has_police_report', title: '是否已报警', type: 'bool', sample: true },
      { name: 'liability', title: '初步责任', type: 'select', content: liability, sample: '无责' },
      {
        name: 'accident_photos',
        title: '现场照片',
        type: 'image',
        tip: '全景、车牌、伤处各一张',
        explain_images: X('scene-photo'),
        sample: PHOTOS,
      },
      {
        name: 'intake_notice',
        title: '温馨提示：请如实填写，资料仅用于理赔',
        type: 'array',
        tip: '无需填写',
        sample: '',
      },
    ],
  },
  {
    case_type: '交通事故',
    title: '交警认定',
    fields: [
      { name: 'police_unit', title: '处理交警大队', type: 'string', sample: '示例市交警支队一大队' },
      { name: 'determination_no', title: '认定书编号', type: 'string', sample: 'SL-2026-0001' },
      { name: 'liability_result', title: '认定责任', type: 'radio', content: liability, sample: '5' },
      { name: 'determination_date', title: '认定日期', type: 'datetime', sample: '2026-01-10 10:00' },
      {
        name: 'determination_served',
        title: '事故认定书送达日期',
        type: 'datetime',
        deadline_date: 'determination_served',
        sample: '',
      },
      { name: 'review_requested', title: '已申请复核', type: 'bool', deadline_met: 'traffic_review', sample: false },
      {
        name: 'determination_doc',
        title: '认定书照片',
        type: 'image',
        explain_images: X('police-report'),
        sample: 'demo/case-3.svg',
      },
    ],
  },
  {
    case_type: '交通事故',
    title: '伤情鉴定',
    fields: [
      { name: 'appraisal_org', title: '鉴定机构', type: 'string', sample: '示例司法鉴定所' },
      { name: 'disability_grade', title: '伤残等级', type: 'select', content: grades, sample: '十级' },
      {
        name: 'appraisal_items',
        title: '鉴定事项',
        type: 'checkbox',
        content: { '1': '伤残等级', '2': '误工期', '3': '护理期', '4': '营养期' },
        sample: { '1': '伤残等级', '2': '误工期' },
      },
      { name: 'appraisal_date', title: '鉴定日期', type: 'datetime', sample: '2026-02-01 14:00' },
      {
        name: 'appraisal_report',
        title: '鉴定意见书',
        type: 'file',
        explain_images: X('appraisal'),
        sample: DOC,
      },
    ],
  },
  {
    case_type: '交通事故',
    title: '调解协商',
    fields: [
      { name: 'mediation_date', title: '调解日期', type: 'datetime', sample: '2026-02-15 09:30' },
      { name: 'offered_amount', title: '对方报价（元）', type: 'int', sample: '68000' },
      { name: 'agreement_reached', title: '是否达成协议', type: 'radio', content: yesNo, sample: '0' },
      { name: 'mediation_notes', title: '调解记录', type: 'text', sample: '【示例】保险公司报价偏低，当事人不接受。' },
      {
        name: 'mediation_video',
        title: '调解现场视频',
        type: 'video',
        explain_images: X('video'),
        sample: VIDEO,
      },
    ],
  },
  {
    case_type: '交通事故',
    title: '诉讼立案',
    fields: [
      { name: 'court_name', title: '受理法院', type: 'string', sample: '示例区人民法院' },
      { name: 'court_case_no', title: '案号', type: 'string', sample: '（2026）示01民初1号' },
      { name: 'filing_date', title: '立案日期', type: 'datetime', sample: '2026-03-01 11:00' },
      { name: 'claim_amount', title: '诉讼请求金额（元）', type: 'int', sample: '120000' },
      { name: 'filing_docs', title: '立案材料', type: 'file', sample: DOC },
    ],
  },
  {
    case_type: '交通事故',
    title: '结案回款',
    fields: [
      { name: 'received_amount', title: '到账金额（元）', type: 'int', sample: '95000' },
      { name: 'received_date', title: '到账日期', type: 'datetime', sample: '2026-04-02 16:00' },
      {
        name: 'payment_voucher',
        title: '回款凭证',
        type: 'image',
        explain_images: X('voucher'),
        sample: 'demo/case-2.svg',
      },
      { name: 'customer_satisfied', title: '客户是否满意', type: 'bool', sample: true },
      { name: 'closing_notes', title: '结案说明', type: 'text', sample: '【示例】款项已全部到账。' },
    ],
  },
  // ---- 工伤事故 ----
  {
    case_type: '工伤事故',
    title: '工伤报案',
    fields: [
      { name: 'employer_name', title: '用人单位', type: 'string', sample: '示例制造有限公司' },
      {
        name: 'injury_time',
        title: '受伤时间',
        type: 'datetime',
        deadline_date: 'accident_date',
        sample: '2026-01-08 15:20',
      },
      { name: 'injury_place', title: '受伤地点', type: 'string', sample: '二号车间' },
      { name: 'injury_desc', title: '受伤经过', type: 'text', sample: '【示例】操作冲压设备时右手受伤。' },
      { name: 'has_labor_contract', title: '是否签订劳动合同', type: 'bool', sample: true },
      {
        name: 'social_insurance',
        title: '工伤保险',
        type: 'radio',
        content: { '1': '已参保', '0': '未参保' },
        sample: '1',
      },
      { name: 'injury_photos', title: '伤情照片', type: 'image', explain_images: X('scene-photo'), sample: PHOTOS },
      { name: 'work_notice', title: '温馨提示：受伤后30日内由单位申请工伤认定', type: 'array', sample: '' },
    ],
  },
  {
    case_type: '工伤事故',
    title: '工伤认定申请',
    fields: [
      { name: 'application_date', title: '申请日期', type: 'datetime', sample: '2026-01-20 09:00' },
      { name: 'application_org', title: '受理部门', type: 'string', sample: '示例区人力资源和社会保障局' },
      {
        name: 'application_materials',
        title: '已备材料',
        type: 'checkbox',
        content: { '1': '劳动合同', '2': '诊断证明', '3': '身份证明', '4': '证人证言' },
        sample: { '1': '劳动合同', '2': '诊断证明', '3': '身份证明' },
      },
      { name: 'application_docs', title: '申请材料', type: 'file', explain_images: X('contract'), sample: DOC },
      {
        name: 'injury_applied',
        title: '已申请工伤认定',
        type: 'bool',
        deadline_met: 'injury_determination',
        sample: true,
      },
    ],
  },
  {
    case_type: '工伤事故',
    title: '劳动能力鉴定',
    fields: [
      { name: 'ability_grade', title: '鉴定等级', type: 'select', content: grades, sample: '九级' },
      { name: 'ability_date', title: '鉴定日期', type: 'datetime', sample: '2026-03-05 10:00' },
      { name: 'needs_care', title: '是否需要护理', type: 'radio', content: yesNo, sample: '0' },
      {
        name: 'determination_known',
        title: '工伤认定决定知道日期',
        type: 'datetime',
        deadline_date: 'determination_known',
        sample: '',
      },
      {
        name: 'assessment_received',
        title: '鉴定结论收到日期',
        type: 'datetime',
        deadline_date: 'assessment_received',
        sample: '',
      },
      {
        name: 'ability_report',
        title: '鉴定结论书',
        type: 'image',
        explain_images: X('appraisal'),
        sample: 'demo/case-3.svg',
      },
    ],
  },
  {
    case_type: '工伤事故',
    title: '待遇核算',
    fields: [
      { name: 'medical_fee', title: '医疗费（元）', type: 'int', sample: '23000' },
      { name: 'disability_subsidy', title: '一次性伤残补助金（元）', type: 'int', sample: '54000' },
      { name: 'leave_wage', title: '停工留薪期工资（元）', type: 'int', sample: '18000' },
      { name: 'calc_notes', title: '核算说明', type: 'text', sample: '【示例】按本地上年度职工月平均工资核算。' },
    ],
  },
  {
    case_type: '工伤事故',
    title: '赔付到账',
    fields: [
      { name: 'paid_amount', title: '到账金额（元）', type: 'int', sample: '95000' },
      { name: 'paid_date', title: '到账日期', type: 'datetime', sample: '2026-04-10 15:00' },
      {
        name: 'paid_voucher',
        title: '到账凭证',
        type: 'image',
        explain_images: X('voucher'),
        sample: 'demo/case-2.svg',
      },
      { name: 'all_paid', title: '是否全部结清', type: 'bool', sample: true },
    ],
  },
  // ---- 劳动争议 ----
  {
    case_type: '劳动争议',
    title: '争议登记',
    fields: [
      { name: 'dispute_employer', title: '用人单位', type: 'string', sample: '示例商贸有限公司' },
      {
        name: 'dispute_kinds',
        title: '争议事项',
        type: 'checkbox',
        content: { '1': '拖欠工资', '2': '违法解除', '3': '未签合同', '4': '加班费', '5': '社会保险' },
        sample: { '1': '拖欠工资', '4': '加班费' },
      },
      { name: 'entry_date', title: '入职时间', type: 'datetime', sample: '2023-05-01' },
      { name: 'monthly_wage', title: '月工资（元）', type: 'int', sample: '6500' },
      { name: 'dispute_desc', title: '争议经过', type: 'text', sample: '【示例】公司拖欠三个月工资未发。' },
      {
        name: 'infringement_known',
        title: '知道权利被侵害日期',
        type: 'datetime',
        deadline_date: 'infringement_known',
        sample: '',
      },
      { name: 'signed_contract', title: '是否签订劳动合同', type: 'bool', sample: false },
      { name: 'dispute_evidence', title: '初步证据', type: 'image', explain_images: X('evidence'), sample: PHOTOS },
      { name: 'dispute_notice', title: '温馨提示：仲裁时效一般为一年', type: 'array', sample: '' },
    ],
  },
  {
    case_type: '劳动争议',
    title: '证据整理',
    fields: [
      { name: 'evidence_list', title: '证据清单', type: 'text', sample: '【示例】工资条、考勤记录、聊天记录。' },
      { name: 'evidence_files', title: '证据文件', type: 'file', explain_images: X('evidence'), sample: DOC },
      { name: 'witness_count', title: '证人人数', type: 'int', sample: '2' },
      {
        name: 'evidence_complete',
        title: '证据是否齐全',
        type: 'radio',
        content: { '1': '齐全', '0': '待补充' },
        sample: '1',
      },
    ],
  },
  {
    case_type: '劳动争议',
    title: '仲裁申请',
    fields: [
      { name: 'arbitration_committee', title: '仲裁委员会', type: 'string', sample: '示例区劳动人事争议仲裁委员会' },
      { name: 'arbitration_date', title: '申请日期', type: 'datetime', sample: '2026-02-10 09:00' },
      { name: 'arbitration_claims', title: '仲裁请求', type: 'text', sample: '【示例】支付拖欠工资及加班费。' },
      { name: 'arbitration_docs', title: '申请书', type: 'file', explain_images: X('id-card'), sample: DOC },
      {
        name: 'arbitration_applied',
        title: '已申请劳动仲裁',
        type: 'bool',
        deadline_met: 'labour_arbitration',
        sample: true,
      },
    ],
  },
  {
    case_type: '劳动争议',
    title: '开庭审理',
    fields: [
      { name: 'hearing_date', title: '开庭日期', type: 'datetime', sample: '2026-03-15 14:30' },
      {
        name: 'hearing_result',
        title: '审理结果',
        type: 'select',
        content: { '1': '调解结案', '2': '裁决支持', '3': '部分支持', '4': '驳回请求' },
        sample: '调解结案',
      },
      { name: 'hearing_video', title: '庭后说明视频', type: 'video', explain_images: X('video'), sample: VIDEO },
      { name: 'hearing_notes', title: '庭审记录', type: 'text', sample: '【示例】双方同意调解。' },
      {
        name: 'award_received',
        title: '裁决书收到日期',
        type: 'datetime',
        deadline_date: 'award_received',
        sample: '',
      },
    ],
  },
  {
    case_type: '劳动争议',
    title: '执行回款',
    fields: [
      { name: 'executed_amount', title: '到账金额（元）', type: 'int', sample: '21000' },
      { name: 'executed_date', title: '到账日期', type: 'datetime', sample: '2026-04-20 10:00' },
      {
        name: 'execution_voucher',
        title: '到账凭证',
        type: 'image',
        explain_images: X('voucher'),
        sample: 'demo/case-2.svg',
      },
      { name: 'execution_done', title: '是否执行完毕', type: 'bool', sample: true },
    ],
  },
  // ---- 其他 ----
  {
    case_type: '其他',
    title: '案件登记',
    fields: [
      {
        name: 'matter_kind',
        title: '事项类别',
        type: 'select',
        content: { '1': '医疗纠纷', '2': '人身损害', '3': '财产损失', '9': '其他' },
        sample: '人身损害',
      },
      { name: 'matter_time', title: '发生时间', type: 'datetime', sample: '2026-01-12 19:00' },
      { name: 'matter_desc', title: '事项经过', type: 'text', sample: '【示例】在商场内滑倒摔伤。' },
      { name: 'matter_photos', title: '相关照片', type: 'image', explain_images: X('scene-photo'), sample: PHOTOS },
      { name: 'urgent', title: '是否紧急', type: 'bool', sample: false },
      {
        name: 'contact_time',
        title: '方便联系时间',
        type: 'radio',
        content: { '1': '上午', '2': '下午', '3': '晚上' },
        sample: '2',
      },
      { name: 'matter_notice', title: '温馨提示：请保留好相关票据', type: 'array', sample: '' },
    ],
  },
  {
    case_type: '其他',
    title: '初步评估',
    fields: [
      { name: 'assessment', title: '评估意见', type: 'text', sample: '【示例】商场未尽安全保障义务，可主张赔偿。' },
      { name: 'estimated_amount', title: '预估金额（元）', type: 'int', sample: '30000' },
      { name: 'accept_case', title: '是否受理', type: 'radio', content: { '1': '受理', '0': '不受理' }, sample: '1' },
      { name: 'assessor', title: '评估人', type: 'string', sample: '示例评估员' },
    ],
  },
  {
    case_type: '其他',
    title: '材料收集',
    fields: [
      {
        name: 'material_items',
        title: '已收材料',
        type: 'checkbox',
        content: { '1': '身份证明', '2': '医疗票据', '3': '现场照片', '4': '其他' },
        sample: { '1': '身份证明', '2': '医疗票据' },
      },
      { name: 'material_files', title: '材料文件', type: 'file', explain_images: X('id-card'), sample: DOC },
      { name: 'collected_date', title: '收集日期', type: 'datetime', sample: '2026-02-05 10:00' },
    ],
  },
  {
    case_type: '其他',
    title: '处理结果',
    fields: [
      { name: 'result_desc', title: '处理结果', type: 'text', sample: '【示例】双方和解，商场赔偿。' },
      { name: 'result_amount', title: '赔偿金额（元）', type: 'int', sample: '26000' },
      {
        name: 'result_docs',
        title: '和解协议',
        type: 'image',
        explain_images: X('contract'),
        sample: 'demo/case-3.svg',
      },
      { name: 'result_date', title: '处理日期', type: 'datetime', sample: '2026-03-20 15:00' },
    ],
  },
]

/**
 * Puts the four judgment stages after the twenty others, at indexes 20 to 23. Filtering by type
 * keeps the relative order, so the judgment comes last in each: 其他 yields 案件登记, 初步评估, 材料收集, 处理结果,
 * 法院判决. `map` also passes an index and the array, which `judgment` ignores because it takes one
 * parameter. Each call builds new field objects, so the judgment stages share none, while the
 * spread copies only the outer array and keeps the same base template objects.
 */
export const DEMO_TEMPLATES: DemoTemplate[] = [...BASE_TEMPLATES, ...DEMO_CASE_TYPES.map(judgment)]
