/*
 * Checks the block that loads, shows and corrects a case's time limits, using fake HTTP replies
 * and a fake UI that records toasts and modals. Each test builds a fresh block for case 5 and
 * queues its replies before the call that uses them. The saving tests load first, fill the form in
 * place and then look at what was sent, what was shown and whether the form stayed open.
 */
import { describe, expect, it } from 'vitest'
import { createTestDeps, fail, ok } from '../../testing'
import { deadline, trafficRules } from '../../components/deadlines/fixtures'
import { useCaseDeadlines } from './deadlines'

/**
 * The default reply is one limit in an editable list. It is queued but not used until the test
 * calls load, so showNote can be tested without any request.
 */
function setup(reply: unknown = ok({ list: [deadline()], rules: trafficRules, editable: true })) {
  const deps = createTestDeps()
  deps.platform.http.reply('/case/deadlines', reply)
  const block = useCaseDeadlines(deps, '5')
  return { deps, block }
}

describe('the 时效 block', () => {
  it('loads the case’s limits, running soonest first and the ended ones apart', async () => {
    const list = [
      deadline({ id: 1, ends_on: '2029-12-20' }),
      deadline({ id: 2, state: 'met' }),
      deadline({ id: 3, rule_key: 'traffic_review', ends_on: '2026-12-23', days_left: 2, urgent: true }),
    ]
    const { deps, block } = setup(ok({ list, rules: trafficRules, editable: false }))
    await block.load()
    expect(deps.platform.http.last('/case/deadlines')?.query).toEqual({ case_id: '5' })
    // Limit 3 ends in 2026 and limit 1 in 2029, so the reply's order 1, 3 is turned round.
    expect(block.groups.value.running.map((d) => d.id)).toEqual([3, 1])
    expect(block.groups.value.ended.map((d) => d.id)).toEqual([2])
    expect(block.state.editable).toBe(false)
  })

  it('keeps nothing and shows the failed state when the server refuses', async () => {
    const { block } = setup(fail('案件不存在'))
    await block.load()
    expect(block.state.list).toEqual([])
    expect(block.state.load.failure).toBe('refused')
  })

  it('shows the law and its note on a tap', () => {
    const { deps, block } = setup()
    block.showNote(deadline())
    expect(deps.platform.ui.modals).toEqual([
      {
        title: '损害赔偿诉讼时效',
        content: '《民法典》第一百八十八条\n诉讼时效可因起诉、请求或义务人同意履行而中断，重新计算。',
        showCancel: false,
      },
    ])
  })

  it('lists the limit’s changes by hand and by the calendar under its note', () => {
    const { deps, block } = setup()
    const history = [
      {
        what: 'corrected',
        starts_on: '2027-01-05',
        ends_on: '2030-01-07',
        reason: '伤者1月5日才知道侵权人',
        member_name: '李经理',
        at: '2027-01-08 10:15:00',
      },
      {
        what: 'moved',
        starts_on: '2027-01-05',
        ends_on: '2030-01-08',
        reason: '2030年节假日安排变更',
        member_name: '',
        at: '2029-11-20 09:00:00',
      },
    ]
    // An empty note is filtered out, so the heading of the changes comes straight after the law
    // instead of after a blank line.
    block.showNote(deadline({ note: '', history }))
    // Times are cut to 16 characters, which drops the seconds: 10:15:00 becomes 10:15. The second
    // change has an empty member_name and is therefore put down to 系统.
    expect(deps.platform.ui.modals[0]!.content.split('\n')).toEqual([
      '《民法典》第一百八十八条',
      '修改记录',
      '2027-01-08 10:15 李经理：2027-01-05起算，2030-01-07到期（伤者1月5日才知道侵权人）',
      '2029-11-20 09:00 系统：2027-01-05起算，2030-01-08到期（2030年节假日安排变更）',
    ])
  })
})

describe('setting a date by hand', () => {
  // Passes every check as it stands, so each patch below breaks exactly one rule.
  const filled = { rule_key: 'traffic_limitation', starts_on: '2026-12-01', ends_on: '', reason: '当事人记错日期' }

  it.each([
    ['no rule', { rule_key: '' }, '请选择时效'],
    ['no start', { starts_on: '' }, '请选择起算日期'],
    ['an end before the start', { ends_on: '2026-11-30' }, '到期日不能早于起算日'],
    ['a reason of blanks', { reason: '  ' }, '请填写修改原因'],
  ])('with %s: says so and sends nothing', async (_, patch, message) => {
    const { deps, block } = setup()
    await block.load()
    block.openAdd()
    // The patch is assigned last and wins over the valid values. For example, an end of 2026-11-30
    // is text-compared with the start 2026-12-01 and found to be earlier.
    Object.assign(block.state.form, filled, patch)
    await block.save()
    expect(deps.platform.ui.toastTexts()).toEqual([message])
    expect(deps.platform.http.sent('/case/deadline')).toHaveLength(0)
    expect(block.state.form.open).toBe(true)
  })

  it('sends the form, closes it and shows the limits again', async () => {
    const { deps, block } = setup()
    await block.load()
    block.openEdit(block.state.list[0])
    // The recorded end is not copied into the form: an empty ends_on leaves the last day to the
    // counting.
    expect(block.state.form).toMatchObject({ rule_key: 'traffic_limitation', starts_on: '2026-12-20', ends_on: '' })
    expect(block.startsFrom.value).toBe('事故日期')
    Object.assign(block.state.form, { starts_on: '2026-12-18', ends_on: '2030-01-10', reason: ' 起诉中断时效 ' })
    deps.platform.http.reply('/case/deadline', ok(deadline({ starts_on: '2026-12-18' }), '时效已保存'))
    // save calls load again after an accepted reply, so the second list has to be queued before
    // save runs.
    deps.platform.http.reply(
      '/case/deadlines',
      ok({ list: [deadline({ starts_on: '2026-12-18' })], rules: trafficRules, editable: true }),
    )
    await block.save()
    // The case id was given as text and is sent as a number here, and the blanks around the reason
    // are trimmed.
    expect(deps.platform.http.last('/case/deadline')?.body).toEqual({
      case_id: 5,
      rule_key: 'traffic_limitation',
      starts_on: '2026-12-18',
      ends_on: '2030-01-10',
      reason: '起诉中断时效',
    })
    expect(deps.platform.ui.toasts).toEqual([{ message: '时效已保存', icon: 'success' }])
    expect(block.state.form.open).toBe(false)
    expect(block.state.list[0].starts_on).toBe('2026-12-18')
  })

  it.each([
    [
      'a refusal',
      (d: ReturnType<typeof setup>['deps']) => d.platform.http.reply('/case/deadline', fail('该案件没有这项时效')),
    ],
    ['a lost connection', (d: ReturnType<typeof setup>['deps']) => d.platform.http.fail('/case/deadline')],
  ])('after %s keeps the form as typed', async (_, script) => {
    const { deps, block } = setup()
    await block.load()
    block.openAdd()
    Object.assign(block.state.form, filled)
    script(deps)
    await block.save()
    // saving has to fall back to false after both kinds of failure, because save returns at once
    // while it is true and the user could not try again.
    expect(block.state.form).toMatchObject({ ...filled, open: true, saving: false })
    // The one request is the test's own load; a failed save returns before it reloads.
    expect(deps.platform.http.sent('/case/deadlines')).toHaveLength(1)
  })
})
