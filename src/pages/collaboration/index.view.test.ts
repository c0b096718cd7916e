/*
 * Mounts the collaboration view in a test page, sends it the load and show events and checks what
 * is drawn once the fake server has answered. `render` takes the user type, because the project
 * card differs between the two kinds of user; the message row is reached by clicking through to
 * the second tab.
 */
import { describe, expect, it } from 'vitest'
import { mountInPage } from '@/test/mount'
import { createTestApp, flush } from '@/test/app'
import { ok } from '@/test/fake-server'
import CollaborationView from './index.vue'

/**
 * Month 6 is July, as months count from 0, and the time is local. With a meetingTime of 120 the
 * row therefore reads 14:00-16:00 on 2024.07.12.
 */
const start = new Date(2024, 6, 12, 14, 0).getTime()
/**
 * Key "3" is left out on purpose of the answer's shape being partial: its sub-tab must still be
 * drawn, with a count of 0.
 */
const invites = {
  '2': [
    {
      id: 1,
      inviteId: 11,
      status: 1,
      organizationId: 8,
      date: '2024-7-1',
      sender: { name: '晶芯科技集团有限公司' },
      invite: {
        type: 2,
        status: 2,
        inviteeId: 9,
        projectName: '智能装备制造项目',
        hasAccess: false,
        meeting: { meetingDate: start },
        meetingTime: 120,
      },
    },
  ],
  '1': [],
}

async function render(userType: '1' | '2') {
  const t = createTestApp({ token: 't', userType })
  t.server
    .on('listBanners', ok([]))
    .on(
      'listDiscussionProjects',
      ok([
        {
          id: 5,
          projectName: '晶芯项目',
          progress: 3,
          government: { name: '' },
          governmentOrganization: { name: '苏州工业园区' },
        },
      ]),
    )
    .on('listCooperationInvites', ok(invites))
    .on('getCurrentUser', ok({ role: 1 }))
    .on('getUnreadMessageTotal', ok({ unreadMsgTotal: 0 }))
  const { wrapper, page } = mountInPage(CollaborationView, { t, route: 'pages/collaboration/index' })
  page.bus.emit('load', {})
  page.bus.emit('show')
  await flush(10)
  return wrapper
}

describe('collaboration tab view', () => {
  it('shows a project card with its steps, and the government only to enterprise staff', async () => {
    // The card's government name is empty, so for user type 2 the text can only come from
    // governmentOrganization.
    for (const [userType, gov] of [
      ['1', false],
      ['2', true],
    ] as const) {
      const w = await render(userType)
      const card = w.find('.collab__card')
      expect(card.text()).toContain('项目：晶芯项目')
      // Progress 3 makes the third step the current one and leaves the two before it marked as
      // done.
      expect(card.find('[aria-current="step"]').text()).toBe('企业回访')
      expect(card.findAll('.coop-steps__step--done').map((s) => s.text())).toEqual(['线上会谈', '政府考察'])
      expect(card.text().includes('苏州工业园区')).toBe(gov)
    }
  })

  it('shows a message row masked, with its chip, meeting line, unread dot and the delete action', async () => {
    const w = await render('1')
    await w.find('[aria-label="待谈项目"]').trigger('click')
    await flush()
    const row = w.find('.collab__swipe-cell')
    // The project name has eight characters; the first four are masked and the last four stay
    // readable.
    expect(row.find('.collab__row-title').text()).toBe('****制造项目')
    expect(row.find('.collab__chip').text()).toBe('已确定')
    expect(row.find('.collab__row-text').text()).toBe('会议时间：2024.07.12 14:00-16:00')
    expect(row.find('.collab__dot').exists()).toBe(true)
    expect(row.find('.collab__delete').text()).toBe('删除')
    expect(w.findAll('.collab__subtab').map((b) => b.text())).toEqual(['联系 (1)', '申请 (0)', '拒绝 (0)'])
    // The second sub-tab reads key "1", which is empty here, so the empty-state picture takes the
    // place of rows.
    await w.findAll('.collab__subtab')[1].trigger('click')
    await flush()
    expect(w.find('.empty-state__image').attributes('src')).toContain('static/collaboration/empty.png')
  })
})
