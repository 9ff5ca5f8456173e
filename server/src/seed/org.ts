import { addDepartment, addUnit } from '../org/repository'
import type { SeedContext } from './types'

// The demo organisation: two provinces, each with district centres and their branches.
// Ids are fixed so that the demo accounts, cases and case sources can name their units.

export const DEMO_UNIT = {
  headOffice: 0,
  jiangsu: 2,
  zhejiang: 3,
  nanjing: 4,
  suzhou: 5,
  hangzhou: 6,
  ningbo: 7,
  gulou: 8,
  jiangning: 9,
  suzhouPark: 10,
  xihu: 11,
  yinzhou: 12,
} as const

const DEMO_UNITS: { id: number; title: string; parent_id: number }[] = [
  { id: DEMO_UNIT.jiangsu, title: '江苏省运营中心', parent_id: DEMO_UNIT.headOffice },
  { id: DEMO_UNIT.zhejiang, title: '浙江省运营中心', parent_id: DEMO_UNIT.headOffice },
  { id: DEMO_UNIT.nanjing, title: '南京区运营中心', parent_id: DEMO_UNIT.jiangsu },
  { id: DEMO_UNIT.suzhou, title: '苏州区运营中心', parent_id: DEMO_UNIT.jiangsu },
  { id: DEMO_UNIT.hangzhou, title: '杭州区运营中心', parent_id: DEMO_UNIT.zhejiang },
  { id: DEMO_UNIT.ningbo, title: '宁波区运营中心', parent_id: DEMO_UNIT.zhejiang },
  { id: DEMO_UNIT.gulou, title: '南京鼓楼分公司', parent_id: DEMO_UNIT.nanjing },
  { id: DEMO_UNIT.jiangning, title: '南京江宁分公司', parent_id: DEMO_UNIT.nanjing },
  { id: DEMO_UNIT.suzhouPark, title: '苏州园区分公司', parent_id: DEMO_UNIT.suzhou },
  { id: DEMO_UNIT.xihu, title: '杭州西湖分公司', parent_id: DEMO_UNIT.hangzhou },
  { id: DEMO_UNIT.yinzhou, title: '宁波鄞州分公司', parent_id: DEMO_UNIT.ningbo },
]

/** Department ids are the staff_role_id of the demo staff; 3 is the one the work report needs. */
export const DEMO_DEPARTMENT = { office: 1, admin: 2, business: 3, finance: 4, service: 5 } as const

const DEMO_DEPARTMENTS = [
  { id: DEMO_DEPARTMENT.office, name: '总经办' },
  { id: DEMO_DEPARTMENT.admin, name: '行政部' },
  { id: DEMO_DEPARTMENT.business, name: '业务部' },
  { id: DEMO_DEPARTMENT.finance, name: '财务部' },
  { id: DEMO_DEPARTMENT.service, name: '客服部' },
]

export async function seedOrg(ctx: SeedContext): Promise<void> {
  // Head office exists on every server; the rest of the tree is demo.
  for (const unit of DEMO_UNITS) await addUnit(ctx.db, { ...unit, is_demo: true })
  for (const department of DEMO_DEPARTMENTS) await addDepartment(ctx.db, { ...department, is_demo: true })
}
