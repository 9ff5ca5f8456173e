import { describe, expect, it } from 'vitest'
import { isFigureRequest, keepOnlySuccess } from './figures'

describe('what the worker keeps for the calculators', () => {
  it.each([
    ['/api/reparation/area', true],
    ['/api/reparation/info?area_id=3', true],
    ['/api/reparation/industry', true],
    ['https://api.example.cn/v1/reparation/info?area_id=3', true],
    ['/api/get/compensate_data?title=骨折', false],
    ['/api/user_info', false],
    ['/api/reparation/info/extra', false],
  ])('%s: %s', (address, kept) => {
    expect(isFigureRequest(new URL(address, 'http://app.test'))).toBe(kept)
  })

  const reply = (status: number, body: string) => new Response(body, { status })
  it.each([
    ['figures', reply(200, '{"code":1,"msg":"","data":{"data":[]}}'), true],
    ['a refusal in the envelope', reply(200, '{"code":0,"msg":"地区不存在","data":null}'), false],
    ['a refused sign-in', reply(401, '{"code":0,"msg":"请登录后操作","data":null}'), false],
    ['a server error page', reply(502, '<html>bad gateway</html>'), false],
    ['a reply that is not JSON', reply(200, '<html></html>'), false],
    // only an envelope that says success replaces the kept figures
    ['an envelope without a code', reply(200, '{"msg":"","data":{"data":[]}}'), false],
    ['an envelope whose code is null', reply(200, '{"code":null,"msg":"","data":{"data":[]}}'), false],
    ['an envelope whose code is 2', reply(200, '{"code":2,"msg":"","data":{"data":[]}}'), false],
    ['a body of JSON null', reply(200, 'null'), false],
  ])('%s replaces what was kept: %s', async (_name, response, kept) => {
    const keep = keepOnlySuccess.cacheWillUpdate!
    const result = await keep({
      response,
      request: new Request('http://app.test/api/reparation/area'),
      event: undefined as never,
      state: undefined,
    })
    expect(result === response).toBe(kept)
  })
})
