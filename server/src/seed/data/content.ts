/**
 * Demo content: sample texts and pictures of our own, every one marked "示例".
 * Pictures live in server/media/demo and are referred to by their path under the media base.
 */

export const DEMO_BANNERS = ['demo/banner-1.svg', 'demo/banner-2.svg', 'demo/banner-3.svg']
/**
 * The position in the list becomes the sort number, 0 and 1 here, counted apart from the banners.
 */
export const DEMO_INTRODUCTION_IMAGES = ['demo/company-1.svg', 'demo/company-2.svg']

/**
 * HTML that is stored as it stands, so any added text needs its own tags.
 */
export const DEMO_COMPANY_INTRODUCTION =
  '<p>【示例】本公司专注于人身损害赔偿服务，涵盖交通事故、工伤事故和劳动争议，为当事人提供理赔咨询、证据整理和诉讼协助。</p>' +
  '<p>以上为演示用示例文字，不代表任何真实机构。</p>'

/**
 * The picture inside this HTML carries the full /media/ path, because it sits in an src attribute.
 * Picture fields elsewhere hold the path without that prefix.
 */
export const DEMO_COMPANY_DETAILS =
  '<h3>【示例】公司简介</h3>' +
  '<p>本公司专注于人身损害赔偿服务，涵盖交通事故、工伤事故和劳动争议三大领域。</p>' +
  '<p>我们在全国设有多家分公司，由专业团队为当事人提供：</p>' +
  '<ul><li>理赔咨询与赔偿测算</li><li>伤残鉴定前的材料准备</li><li>协商、调解与诉讼协助</li></ul>' +
  '<p><img src="/media/demo/office-1.svg" alt="示例图片"></p>' +
  '<p>以上为演示用示例文字，不代表任何真实机构。</p>'

/**
 * Plain text without tags. The position sets the date: the first notice gets the seed time, the
 * second one day earlier, the third two days earlier. A new notice put at the front therefore
 * moves the others back a day.
 */
export const DEMO_NOTICES = [
  '【示例】欢迎使用朗岳服务，本页内容均为演示数据',
  '【示例】春节期间各分公司正常接待咨询',
  '【示例】理算功能已更新至最新统计数据格式',
]

/**
 * One content entry before seeding. The seeder turns office into a branch office id and ageDays
 * into created_at, and adds a password to entries whose type equals TRAINING.
 */
export interface DemoContentItem {
  /**
   * A number from 0 to 5 in this data; the group comments in DEMO_CONTENT say which kind each one
   * is.
   */
  type: number
  title: string
  /**
   * Path under the media base, such as demo/case-1.svg, with no leading slash.
   */
  cover_image: string
  /**
   * Plain text. Only the training and cooperation entries fill it; the others leave it empty.
   */
  desc: string
  /**
   * Unlike cover_image, this holds the path with its /media/ prefix. It is empty for entries
   * without a video.
   */
  video_url: string
  /**
   * HTML, mostly built with para. The cooperation entries leave it empty and rely on desc.
   */
  content: string
  /**
   * Paths in the same form as cover_image; an empty array means no pictures.
   */
  details_images: string[]
  /** index into DEMO_BRANCH_OFFICES for case presentations shown on an office's page */
  office?: number
  /** days before the seed time, so the newest items come first */
  ageDays: number
}

/**
 * Wraps each line in its own paragraph and joins them with nothing between, so para('a', 'b')
 * gives <p>a</p><p>b</p>. Nothing is escaped, so a line containing < or & must already be valid
 * HTML. It has to stay above the lists below, which call it while the module loads.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/**
 * Twelve case presentations come first: three written out and nine generated from title and kind
 * pairs. For the generated ones the index picks the cover in a cycle of three and the age in steps
 * of seven days: index 4 gets case-2.svg and 30 + 4 * 7 = 58 days, and the last, index 8, gets
 * case-3.svg and 86 days. They name no office, so they are stored with a null office id. Within
 * each type the ages grow down the list, which keeps the newest entry first.
 */
export const DEMO_CONTENT: DemoContentItem[] = [
  // 0 case presentations
  {
    type: 0,
    title: '【示例】交通事故致九级伤残，协助当事人获赔二十一万元',
    cover_image: 'demo/case-1.svg',
    desc: '',
    video_url: '',
    content: para(
      '【示例】当事人骑电动车被机动车撞伤，经鉴定构成九级伤残。',
      '我们协助整理医疗费票据、误工证明和鉴定意见，经调解获赔残疾赔偿金、医疗费、误工费等共计二十一万余元。',
      '本案例为演示用示例，人物和金额均为虚构。',
    ),
    details_images: ['demo/office-2.svg'],
    office: 0,
    ageDays: 3,
  },
  {
    type: 0,
    title: '【示例】建筑工人高处坠落认定工伤，一次性伤残补助金足额到位',
    cover_image: 'demo/case-2.svg',
    desc: '',
    video_url: '',
    content: para(
      '【示例】工人在施工中坠落受伤，用人单位未缴纳工伤保险。',
      '经工伤认定和劳动能力鉴定，依法主张一次性伤残补助金、停工留薪期工资等项目。',
      '本案例为演示用示例，人物和金额均为虚构。',
    ),
    details_images: [],
    office: 1,
    ageDays: 10,
  },
  {
    type: 0,
    title: '【示例】劳动合同违法解除，获得经济赔偿金',
    cover_image: 'demo/case-3.svg',
    desc: '',
    video_url: '',
    content: para('【示例】员工被无故辞退，经仲裁获得违法解除劳动合同的赔偿金。', '本案例为演示用示例。'),
    details_images: [],
    office: 0,
    ageDays: 20,
  },
  // more presentations, so the list has a second page
  ...[
    ['【示例】行人被撞致十级伤残，保险公司全额理赔', '交通事故'],
    ['【示例】外卖骑手送餐途中受伤，认定工伤获赔', '工伤'],
    ['【示例】乘客乘车受伤，承运人承担赔偿责任', '交通事故'],
    ['【示例】工厂机器致手指伤残，获一次性伤残补助金', '工伤'],
    ['【示例】老人被电动车撞伤，协商获赔医疗费和护理费', '交通事故'],
    ['【示例】未签劳动合同，获双倍工资差额', '劳动争议'],
    ['【示例】高速追尾致多人受伤，分别获得赔偿', '交通事故'],
    ['【示例】职业病认定后获得工伤待遇', '工伤'],
    ['【示例】拖欠工资经仲裁全额支付', '劳动争议'],
  ].map(([title, kind], i): DemoContentItem => ({
    type: 0,
    title: title!,
    cover_image: `demo/case-${(i % 3) + 1}.svg`,
    desc: '',
    video_url: '',
    content: para(`【示例】${kind}类案例的演示说明。`, '本案例为演示用示例，人物和金额均为虚构。'),
    details_images: [],
    ageDays: 30 + i * 7,
  })),
  // 1 company training (password protected)
  {
    type: 1,
    title: '【示例】新员工培训：人伤案件接待流程',
    cover_image: 'demo/training-1.svg',
    desc: '【示例】介绍案件接待、信息登记与风险提示的基本流程。',
    video_url: '/media/demo/training.webm',
    content: para('【示例】本培训介绍客户接待、案件登记、材料清单和常见风险提示。', '仅供内部演示使用。'),
    details_images: [],
    ageDays: 5,
  },
  {
    type: 1,
    title: '【示例】理算功能使用说明',
    cover_image: 'demo/training-1.svg',
    desc: '【示例】讲解交通事故与工伤理算的输入项和结果解读。',
    video_url: '/media/demo/training.webm',
    content: para('【示例】讲解如何选择地区、年度统计数据和伤残等级，并解读计算结果。'),
    details_images: [],
    ageDays: 12,
  },
  // 2 business cooperation
  {
    type: 2,
    title: '【示例】医疗机构合作',
    cover_image: 'demo/coop-1.svg',
    desc: '【示例】与医院、康复机构合作，为伤者提供就医与康复对接服务。',
    video_url: '',
    content: '',
    details_images: [],
    ageDays: 4,
  },
  {
    type: 2,
    title: '【示例】法律服务机构合作',
    cover_image: 'demo/coop-1.svg',
    desc: '【示例】与律师事务所、鉴定机构建立协作，提升案件办理效率。',
    video_url: '',
    content: '',
    details_images: [],
    ageDays: 9,
  },
  // 3 disability standards
  {
    type: 3,
    title: '【示例】人体损伤致残程度分级要点',
    cover_image: 'demo/standard-1.svg',
    desc: '',
    video_url: '',
    content: para(
      '【示例】伤残等级由一级至十级，一级最重、十级最轻。',
      '具体评定以鉴定机构依据现行标准作出的意见为准。',
    ),
    details_images: [],
    ageDays: 6,
  },
  // 4 disability-standard periods
  {
    type: 4,
    title: '【示例】常见骨折的误工、护理、营养期参考',
    cover_image: 'demo/standard-1.svg',
    desc: '',
    video_url: '',
    content:
      '<p>【示例】以下数值仅为演示，实际以评定为准。</p>' +
      '<table><tr><th>损伤</th><th>误工期</th><th>护理期</th><th>营养期</th></tr>' +
      '<tr><td>锁骨骨折</td><td>120日</td><td>60日</td><td>90日</td></tr>' +
      '<tr><td>胫腓骨骨折</td><td>180日</td><td>90日</td><td>120日</td></tr></table>',
    details_images: [],
    ageDays: 7,
  },
  // 5 compensation lists
  {
    type: 5,
    title: '【示例】交通事故赔偿项目清单',
    cover_image: 'demo/list-1.svg',
    desc: '',
    video_url: '',
    content:
      '<p>【示例】常见赔偿项目：</p>' +
      '<ol><li>医疗费</li><li>误工费</li><li>护理费</li><li>交通费</li><li>住院伙食补助费</li><li>营养费</li><li>残疾赔偿金</li><li>被扶养人生活费</li><li>精神损害抚慰金</li></ol>',
    details_images: [],
    ageDays: 8,
  },
  {
    type: 5,
    title: '【示例】工伤赔偿项目清单',
    cover_image: 'demo/list-1.svg',
    desc: '',
    video_url: '',
    content:
      '<p>【示例】常见项目：</p>' +
      '<ol><li>一次性伤残补助金</li><li>伤残津贴</li><li>一次性工伤医疗补助金</li><li>一次性伤残就业补助金</li><li>停工留薪期工资</li></ol>',
    details_images: [],
    ageDays: 15,
  },
]

/**
 * Handed to the repository unchanged, so a field added here reaches addBranchOffice as well.
 */
export interface DemoBranchOffice {
  name: string
  address: string
  /**
   * A string, because the area code starts with a zero and a hyphen follows it.
   */
  phone: string
  /**
   * A single path despite the plural name; details_images is the field that takes several.
   */
  cover_images: string
  content: string
  details_images: string[]
  /**
   * Decimal degrees, as is longitude; the first office has 43.817 and 125.3235.
   */
  latitude: number
  longitude: number
}

/**
 * The order matters, because DEMO_CONTENT refers to these offices by index: 0 is the first one and
 * 1 the second. Add new offices at the end; one inserted at the front would take over the case
 * presentations of the present first office. The third has none attached.
 */
export const DEMO_BRANCH_OFFICES: DemoBranchOffice[] = [
  {
    name: '【示例】长春分公司',
    address: '吉林省长春市示例大街 100 号',
    phone: '0431-00000001',
    cover_images: 'demo/branch-1.svg',
    content: para('【示例】长春分公司负责吉林省内交通事故与工伤案件的接待和办理。', '地址与电话均为演示数据。'),
    details_images: ['demo/office-1.svg', 'demo/office-2.svg'],
    latitude: 43.817,
    longitude: 125.3235,
  },
  {
    name: '【示例】沈阳分公司',
    address: '辽宁省沈阳市示例路 200 号',
    phone: '024-00000002',
    cover_images: 'demo/branch-2.svg',
    content: para('【示例】沈阳分公司服务辽宁省内客户。', '地址与电话均为演示数据。'),
    details_images: ['demo/office-2.svg'],
    latitude: 41.8057,
    longitude: 123.4315,
  },
  {
    name: '【示例】哈尔滨分公司',
    address: '黑龙江省哈尔滨市示例街 300 号',
    phone: '0451-00000003',
    cover_images: 'demo/branch-3.svg',
    content: para('【示例】哈尔滨分公司服务黑龙江省内客户。', '地址与电话均为演示数据。'),
    details_images: ['demo/office-1.svg'],
    latitude: 45.8038,
    longitude: 126.535,
  },
]

/**
 * Dated by position like the notices, one day apart starting from the seed time, but the content
 * here is HTML.
 */
export const DEMO_ANNOUNCEMENTS: { title: string; content: string }[] = [
  {
    title: '【示例】关于规范案件登记的通知',
    content: para('【示例】各分公司在登记案件时须完整填写当事人信息与联系方式，并上传必要材料。'),
  },
  {
    title: '【示例】年度培训安排',
    content: para('【示例】本年度培训将于每季度首月开展，具体安排见公司培训栏目。'),
  },
  {
    title: '【示例】节假日值班安排',
    content: para('【示例】节假日期间各分公司安排专人值班，确保咨询电话畅通。'),
  },
]

/**
 * Dates come from ageDays and not from the position, so the rows may stand in any order; here the
 * oldest, nine days back, is first. quota is a string of digits without separators. The titles
 * repeat branch office names as plain text, so renaming an office above does not change them.
 */
export const DEMO_DECLARATIONS: {
  title: string
  staff_name: string
  quota: string
  case_type_title: string
  ageDays: number
}[] = [
  { title: '【示例】长春分公司', staff_name: '示例员工甲', quota: '120000', case_type_title: '交通事故', ageDays: 9 },
  { title: '【示例】沈阳分公司', staff_name: '示例员工乙', quota: '80000', case_type_title: '工伤事故', ageDays: 4 },
  { title: '【示例】长春分公司', staff_name: '示例员工丙', quota: '200000', case_type_title: '交通事故', ageDays: 1 },
]

/** The seven body-chart regions (names exactly as the chart's labels) and sample entries. */
export const DEMO_POSITIONS: { name: string; entries: { title: string; desc: string }[] }[] = [
  {
    name: '颅脑脊髓及周围神经损伤',
    entries: [
      {
        title: '【示例】颅脑损伤',
        desc: para('【示例】颅脑损伤常见颅骨骨折、脑挫裂伤、颅内血肿等，需结合影像资料评定。'),
      },
      {
        title: '【示例】周围神经损伤',
        desc: para('【示例】周围神经损伤可致肢体感觉、运动功能障碍，一般在治疗终结后评定。'),
      },
    ],
  },
  {
    name: '头面部损伤',
    entries: [{ title: '【示例】面部瘢痕', desc: para('【示例】面部瘢痕按面积和部位评定，需测量记录。') }],
  },
  {
    name: '颈部及胸部损伤',
    entries: [
      { title: '【示例】肋骨骨折', desc: para('【示例】肋骨骨折按根数和是否畸形愈合评定。') },
      { title: '【示例】血气胸', desc: para('【示例】血气胸经治疗后遗留呼吸功能障碍的，按功能障碍程度评定。') },
    ],
  },
  {
    name: '体表及其他损伤',
    entries: [{ title: '【示例】体表瘢痕', desc: para('【示例】体表瘢痕按占体表面积的比例评定。') }],
  },
  {
    name: '腹部损伤',
    entries: [{ title: '【示例】脾切除', desc: para('【示例】脾破裂行脾切除术的，按相应条款评定。') }],
  },
  {
    name: '盆部及会阴部损伤',
    entries: [{ title: '【示例】骨盆骨折', desc: para('【示例】骨盆骨折畸形愈合或遗留功能障碍的，按相应条款评定。') }],
  },
  {
    name: '脊柱骨盆及四肢损伤',
    entries: [
      { title: '【示例】四肢骨折', desc: para('【示例】四肢骨折按关节功能丧失程度和肢体短缩评定。') },
      { title: '【示例】脊柱骨折', desc: para('【示例】椎体压缩性骨折按压缩程度和节段数评定。') },
    ],
  },
]
