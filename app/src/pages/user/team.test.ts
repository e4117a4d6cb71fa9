/*
 * Checks the fan team screen from its text helpers up to its handling of late answers. The page
 * sends two requests for each team, a summary and a list of members, so most cases script both
 * paths and compare the member number sent with what is shown. An empty number stands for the
 * member's own team, and a fan's number for the team one level down.
 */
import type { TeamMember, TeamSummary } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, numbered, ok, openPage, refused, rows } from '../../../test/harness.ts'
import { teamFigure, teamHeading } from './team.ts'
import type TeamPage from './team.ts'

const SUMMARY = '/api/memberInfo/getTeamSummary'
const MEMBERS = '/api/memberInfo/getTeamMembers'

const summary = (extra: Partial<TeamSummary> = {}): TeamSummary => ({
  recMember: {},
  currMemberName: '演示会员',
  total: 2,
  monthTotalAmount: 123456,
  monthAmount: 100000,
  monthOffAmount: 23456,
  ...extra,
})
/**
 * The remainder keeps the last part of the number to one digit, so fans 10 and 11 still get
 * numbers of eleven digits.
 */
const fan = (n: number): TeamMember => ({ memberNo: `F${n}`, name: `粉丝${n}`, mobile: `1380000000${n % 10}`, headPath: '', grade: 'VIP会员', fans: 0 })

describe('team texts', () => {
  it('writes the heading and the figures in yuan, a missing figure as 0.00', () => {
    expect(teamHeading('演示会员', 0)).toBe('演示会员 的粉丝团 ( 0 )')
    // Sums are in fen, a hundredth of a yuan: 123456 becomes 1234.56 and 5 becomes 0.05.
    expect([teamFigure(123456), teamFigure(5), teamFigure(undefined), teamFigure(0)]).toEqual(['1234.56', '0.05', '0.00', '0.00'])
  })
})

describe('fan team', () => {
  it('shows the inviter, the heading with the count, the figures and the first page of fans', async () => {
    const { h, page } = await openPage<TeamPage>('pages/user/team', {}, {
      member: demoMember,
      replies: {
        [SUMMARY]: ok(summary({ recMember: { memberNo: 'M1', nickname: '老林', mobileNo: '13900000000', memberTypeName: '合伙人' } })),
        [MEMBERS]: [rows(numbered(10, fan)), rows([fan(11)])],
      },
    })
    expect(h.backend.last(SUMMARY)).toEqual({ token: demoMember.token, memberNo: '' })
    expect(h.backend.last(MEMBERS)).toEqual({ token: demoMember.token, memberNo: '', start: '0', limit: '10' })
    expect([page.recMemberLine, page.heading, page.monthTotalAmount, page.monthAmount, page.monthOffAmount]).toEqual([
      '老林(13900000000)',
      '演示会员 的粉丝团 ( 2 )',
      '1234.56',
      '1000.00',
      '234.56',
    ])
    // The first page was full with ten fans, so the list may ask again; the single row that
    // follows makes 11 and ends it.
    await page.onReachBottom()
    expect([page.memberList.length, page.loadingType]).toEqual([11, 'nomore'])
  })

  it('shows one fan’s own team one level down, and goes back to the member’s own', async () => {
    const { h, page } = await openPage<TeamPage>('pages/user/team', {}, {
      member: demoMember,
      replies: { [SUMMARY]: ok(summary()), [MEMBERS]: rows([fan(1), fan(2)]) },
    })
    // Both new answers are set before the call, since viewChildren sends its summary and list
    // requests together.
    h.backend.reply(SUMMARY, ok(summary({ currMemberName: '粉丝2', total: 0, monthTotalAmount: 0 })))
    h.backend.reply(MEMBERS, rows([]))
    await page.viewChildren(page.memberList[1])
    expect([h.backend.last(SUMMARY)?.memberNo, h.backend.last(MEMBERS)?.memberNo]).toEqual(['F2', 'F2'])
    expect([page.currLevel, page.heading, page.memberList, page.total]).toEqual([1, '粉丝2 的粉丝团 ( 0 )', [], 0])

    // One level only: a row of a fan's team leads nowhere further.
    const sent = h.backend.sent(SUMMARY).length
    // The page is already at level 1, so the call returns before changing any state or sending a
    // request.
    await page.viewChildren({ memberNo: 'G1', name: '孙', mobile: '', headPath: '', grade: '' })
    expect(h.backend.sent(SUMMARY)).toHaveLength(sent)

    h.backend.reply(SUMMARY, ok(summary()))
    h.backend.reply(MEMBERS, rows([fan(1), fan(2)]))
    await page.backToOwnTeam()
    // Going back clears the viewed fan, so the number sent is empty again and the list restarts
    // from its first page.
    expect([page.currLevel, h.backend.last(MEMBERS)?.memberNo, page.heading, page.memberList.length]).toEqual([0, '', '演示会员 的粉丝团 ( 2 )', 2])
  })

  it('sends a member whose login lapsed to the login screen without a message', async () => {
    const { h } = await openPage<TeamPage>('pages/user/team', {}, {
      member: demoMember,
      replies: { [SUMMARY]: refused('请先登录', 2), [MEMBERS]: refused('请先登录', 2) },
    })
    await h.settled()
    expect(h.routes.at(-1)).toBe('pages/public/login')
    // Both requests are refused with status 2, but the summary alone leads to the login screen and
    // the list stays silent, so no toast appears.
    expect(h.toasts).toEqual([])
  })

  it('drops a summary that arrives for a team no longer shown', async () => {
    const { h, page } = await openPage<TeamPage>('pages/user/team', {}, {
      member: demoMember,
      replies: { [SUMMARY]: ok(summary()), [MEMBERS]: rows([fan(1)]) },
    })
    // Holding the summary keeps its requests open, so that two of them can overlap.
    h.backend.hold(SUMMARY)
    // Neither call is awaited: the first asks for the fan's summary, and the second returns to the
    // member's own team before that answer comes.
    const opening = page.viewChildren(page.memberList[0])
    const back = page.backToOwnTeam()
    h.backend.respond(SUMMARY, ok(summary({ currMemberName: '粉丝1', total: 7 })))
    await h.flush()
    // The answer for the fan's team, with its total of 7, no longer matches the team shown, so the
    // total of 2 from opening stays.
    expect(page.total).toBe(2)
    // This answers the second request, made for the member's own team, and its total of 3 is
    // accepted.
    h.backend.respond(SUMMARY, ok(summary({ total: 3 })))
    await Promise.all([opening, back])
    expect(page.heading).toBe('演示会员 的粉丝团 ( 3 )')
  })
})
