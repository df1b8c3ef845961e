/*
 * Posts malformed bodies to the case endpoints as a driver and compares the whole reply, so the
 * code 400, the exact message and the null data are pinned together. The first table covers
 * endpoints that take a record, the second covers refuseCase, which takes the bare case id as
 * text, and the last test sends text to an endpoint that wants a record.
 */
import { describe, expect, it } from 'vitest'
import { API, casesSetup } from './fixture'

// The words of each refusal are what the app shows the driver; they must read as they always have.
describe('refusals of malformed case requests', () => {
  // The rows tell a missing value from a malformed one: null and blanks count as no case id, while
  // 12 and an array holding an id are a wrong format. Booleans have rows of their own because
  // Number(true) is 1, which would pass as a page, a count or an id. 201 characters is one more
  // than the 200 the message allows, and a count of 5 is one more than 4.
  it.each([
    ['caseDetail', {}, '缺少案件ID'],
    ['caseDetail', { subId: '   ' }, '缺少案件ID'],
    ['caseDetail', { subId: null }, '缺少案件ID'],
    ['caseDetail', { subId: 12 }, '案件ID格式不正确'],
    ['caseDetail', { subId: "x' OR 1=1" }, '案件ID格式不正确'],
    ['caseDetail', { subId: ['JY1'] }, '案件ID格式不正确'],
    ['caseList', { pageNum: 0 }, '页码不正确'],
    ['caseList', { pageNum: 'next' }, '页码不正确'],
    ['caseList', { pageNum: true }, '页码不正确'],
    ['caseList', { pageSize: 101 }, '每页条数不正确'],
    ['caseList', { status: 'all' }, '案件筛选条件不正确'],
    ['caseList', { status: ['jxz'] }, '案件筛选条件不正确'],
    ['caseList', { code: 'J'.repeat(51) }, '案件编号搜索内容过长'],
    ['changeCaseStatus', { subId: 'JY1' }, '缺少案件状态'],
    ['changeCaseStatus', { subId: 'JY1', status: '' }, '缺少案件状态'],
    ['changeCaseStatus', { subId: 'JY1', status: 6.5 }, '案件状态不正确'],
    ['changeCaseStatus', { subId: 'JY1', status: 'arrived' }, '案件状态不正确'],
    ['changeCaseStatus', { subId: 'JY1', status: true }, '案件状态不正确'],
    ['caseReport', { subId: 'JY1', comment: '内容' }, '请选择报备类型'],
    ['caseReport', { subId: 'JY1', type: '9', comment: '内容' }, '请选择报备类型'],
    ['caseReport', { subId: 'JY1', type: '1', comment: '  ' }, '请输入报备内容'],
    ['caseReport', { subId: 'JY1', type: '1' }, '请输入报备内容'],
    ['caseReport', { subId: 'JY1', type: '1', comment: '字'.repeat(201) }, '报备内容不能超过200字'],
    ['addExtra', { subId: 'JY1', type: '2', count: 1 }, '请选择项目类型'],
    ['addExtra', { subId: 'JY1', type: '1', count: 5 }, '数量应为1到4'],
    ['addExtra', { subId: 'JY1', type: true, count: 1 }, '请选择项目类型'],
    ['addExtra', { subId: 'JY1', type: '1', count: true }, '数量应为1到4'],
    ['addExtra', { subId: 'JY1', type: '0', count: 1, amount: '一百' }, '请输入有效的金额'],
    ['addExtra', { subId: 'JY1', type: '1', count: 1, comment: '字'.repeat(201) }, '项目说明不能超过200字'],
    ['delExtra', { subId: 'JY1', id: 'one' }, '附加项目ID不正确'],
    ['delExtra', { subId: 'JY1', id: true }, '附加项目ID不正确'],
    ['uploadLocation', { lng: '121.5' }, '经纬度格式不正确'],
    ['uploadLocation', { lng: {}, lat: '31.2' }, '经纬度格式不正确'],
    ['uploadLocation', { comment: '长'.repeat(101) }, '备注过长'],
  ])('%s %j: %s', async (path, body, msg) => {
    const t = await casesSetup()
    expect(await t.post(`${API}/${path}`, body, t.demo)).toEqual({ code: 400, msg, data: null })
  })

  // The record is answered as a missing id although it holds subId, because here the id has to be
  // the body itself.
  it.each([
    ['a JSON record', { subId: 'JY1' }, '缺少案件ID'],
    ['blanks', '  ', '缺少案件ID'],
    ['odd characters', 'x y', '案件ID格式不正确'],
  ])('refuseCase with %s as its body', async (_case, body, msg) => {
    const t = await casesSetup()
    // A string is sent as plain text, the form in which this endpoint reads an id; the record goes
    // with the driver's headers alone.
    const headers = typeof body === 'string' ? { ...t.demo, 'content-type': 'text/plain' } : t.demo
    expect(await t.post(`${API}/refuseCase`, body, headers)).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a body that is not a record', async () => {
    const t = await casesSetup()
    const reply = await t.post(`${API}/caseList`, 'pageNum=1', { ...t.demo, 'content-type': 'text/plain' })
    expect(reply).toEqual({ code: 400, msg: '请求数据格式不正确', data: null })
  })
})
